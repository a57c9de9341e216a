import { useState, type FormEvent } from 'react';
import { useServices } from '../../shell/services';
import { STORE_WRITE_FAILED, type ToastFn, type LangProps } from '../../shell/types';
import { postAction } from '../../cloud/kelvraCloud';
import { isStoreWriteError } from '../../store/DataStore';
import type { LogoPreset } from '../../store/types';

export interface AccountScreensProps extends LangProps {
  readonly onAuthSuccess: () => void;
  readonly toast: ToastFn;
}

type Mode = 'login' | 'register' | 'forgot' | 'verify-otp' | 'reset-password';

const PRESETS: ReadonlyArray<{ id: LogoPreset; label: string; glyph: string }> = [
  { id: 'cow', label: 'Cow', glyph: '🐄' },
  { id: 'milk-bottle', label: 'Milk Bottle', glyph: '🍼' },
  { id: 'cheese', label: 'Cheese', glyph: '🧀' },
  { id: 'sun', label: 'Sun', glyph: '☀️' },
];

const LOGIN_OFFLINE = 'Validation server offline. Please verify network.';
const REGISTER_OFFLINE = 'Server offline. Registration setup requires network connectivity.';
const LOGIN_REFUSED = 'Login failed. Please check your login ID and password.';

export function AccountScreens({ onAuthSuccess, toast }: AccountScreensProps) {
  const { store, http, apiBase, log } = useServices();
  const [mode, setMode] = useState<Mode>(() => {
    const auth = store.getAuth();
    return !auth || store.getProfile().hasRegistered !== true ? 'register' : 'login';
  });
  const [loginId, setLoginId] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [dairyName, setDairyName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [currency, setCurrency] = useState('₹');
  const [logoPreset, setLogoPreset] = useState<LogoPreset>('cow');
  const [username, setUsername] = useState('admin');
  const [accountPassword, setAccountPassword] = useState('');
  const [recoveryEmail, setRecoveryEmail] = useState('');

  async function submitLogin(e: FormEvent) {
    e.preventDefault();
    const password = loginPassword;
    let answer;
    try {
      answer = await postAction(http, apiBase, 'login', { email: loginId.trim().toLowerCase(), password });
    } catch (error) {
      log.error('Login request failed', error);
      toast(LOGIN_OFFLINE, 'danger');
      return;
    }
    if (answer.success !== true) {
      toast(typeof answer.message === 'string' && answer.message ? answer.message : LOGIN_REFUSED, 'danger');
      return;
    }
    const user = answer.user;
    if (!user || typeof user !== 'object') {
      log.error('Login answer without user');
      toast(LOGIN_OFFLINE, 'danger');
      return;
    }
    try {
      store.saveAuth({ username: String(user.username ?? ''), gmail: String(user.email ?? ''), password });
      store.saveProfile({
        ...store.getProfile(),
        name: String(user.dairyName ?? ''),
        email: String(user.email ?? ''),
        hasRegistered: true,
      });
    } catch (error) {
      if (!isStoreWriteError(error)) log.error('Login handling failed', error);
      toast(STORE_WRITE_FAILED, 'danger');
      return;
    }
    toast('Logged in successfully!', 'success');
    onAuthSuccess();
  }

  async function submitRegister(e: FormEvent) {
    e.preventDefault();
    if (!username || !accountPassword || !recoveryEmail || !dairyName || !ownerName || !phone) {
      toast('Please fill all required fields.', 'danger');
      return;
    }
    toast('Syncing profile registration with KELVRA cloud...', 'info');
    const email = recoveryEmail.trim().toLowerCase();
    const user = username.trim().toLowerCase();
    let answer;
    try {
      answer = await postAction(http, apiBase, 'register', {
        email,
        username: user,
        phone: phone.trim(),
        dairyName: dairyName.trim(),
        password: accountPassword,
      });
    } catch (error) {
      log.error('Registration request failed', error);
      toast(REGISTER_OFFLINE, 'danger');
      return;
    }
    if (answer.success !== true) {
      toast(typeof answer.message === 'string' && answer.message ? answer.message : 'Setup sync failed.', 'danger');
      return;
    }
    try {
      store.saveAuth({ username: user, gmail: email, password: accountPassword });
      store.saveProfile({
        name: dairyName,
        owner: ownerName,
        phone,
        address,
        currency,
        email,
        logoPreset,
        googleClientId: '',
        hasRegistered: true,
      });
    } catch (error) {
      if (!isStoreWriteError(error)) log.error('Registration handling failed', error);
      toast(STORE_WRITE_FAILED, 'danger');
      return;
    }
    toast('KELVRA profile setup complete!', 'success');
    onAuthSuccess();
  }

  const link = (to: Mode, text: string) => (
    <button type="button" className="link-btn" onClick={() => setMode(to)}>
      {text}
    </button>
  );

  return (
    <div className="account-page">
      <div className="account-card" data-mode={mode}>
        <div className="account-head">
          <img className="account-logo" src="/kelvra_logo.png" alt="KELVRA logo" />
          <h1 className="account-title">KELVRA</h1>
          <p className="account-subtitle">Smart Operations &amp; Account Ledger System</p>
        </div>

        {mode === 'login' && (
          <form className="account-form" onSubmit={submitLogin}>
            <label className="field">
              <span>Operator Login ID</span>
              <input type="text" placeholder="Enter login ID" required value={loginId} onChange={(e) => setLoginId(e.target.value)} autoComplete="username" />
            </label>
            <label className="field">
              <span>Password</span>
              <input type="password" placeholder="Enter password" required value={loginPassword} onChange={(e) => setLoginPassword(e.target.value)} autoComplete="current-password" />
            </label>
            <button type="submit" className="btn btn-primary btn-block">
              Access Dashboard
            </button>
            <div className="link-row">
              {link('forgot', 'Forgot password?')}
              {link('register', 'Set up new dairy')}
            </div>
          </form>
        )}

        {mode === 'register' && (
          <form className="account-form scroll" onSubmit={submitRegister}>
            <h2 className="form-section">Dairy Details</h2>
            <label className="field">
              <span>Dairy Name *</span>
              <input type="text" placeholder="e.g. Tarang Dairy" required value={dairyName} onChange={(e) => setDairyName(e.target.value)} />
            </label>
            <label className="field">
              <span>Owner Full Name *</span>
              <input type="text" placeholder="e.g. Naran Vekaria" required value={ownerName} onChange={(e) => setOwnerName(e.target.value)} />
            </label>
            <div className="field-row">
              <label className="field">
                <span>Phone Number *</span>
                <input type="tel" placeholder="10 digit number" required value={phone} onChange={(e) => setPhone(e.target.value)} />
              </label>
              <label className="field narrow">
                <span>Currency</span>
                <input type="text" required value={currency} onChange={(e) => setCurrency(e.target.value)} />
              </label>
            </div>
            <label className="field">
              <span>Dairy Address</span>
              <textarea placeholder="Anand, Gujarat - 388001" rows={2} value={address} onChange={(e) => setAddress(e.target.value)} />
            </label>
            <div className="field">
              <span>Dairy Logo Theme</span>
              <div className="preset-grid">
                {PRESETS.map((p) => (
                  <button
                    key={p.id}
                    type="button"
                    className={`preset-btn${logoPreset === p.id ? ' selected' : ''}`}
                    aria-pressed={logoPreset === p.id}
                    onClick={() => setLogoPreset(p.id)}
                  >
                    <span aria-hidden>{p.glyph}</span> {p.label}
                  </button>
                ))}
              </div>
            </div>
            <h2 className="form-section">Security Credentials</h2>
            <label className="field">
              <span>Login Username ID *</span>
              <input type="text" placeholder="e.g. admin" required value={username} onChange={(e) => setUsername(e.target.value)} autoComplete="username" />
            </label>
            <label className="field">
              <span>Login Password *</span>
              <input type="password" placeholder="Set password" required value={accountPassword} onChange={(e) => setAccountPassword(e.target.value)} autoComplete="new-password" />
            </label>
            <label className="field">
              <span>Recovery Gmail *</span>
              <input type="email" placeholder="For OTP password recovery" required value={recoveryEmail} onChange={(e) => setRecoveryEmail(e.target.value)} autoComplete="email" />
            </label>
            <button type="submit" className="btn btn-primary btn-block">
              Register &amp; Setup Dairy
            </button>
            <div className="link-row center">{link('login', 'Already have an account? Log In')}</div>
          </form>
        )}

        {mode !== 'login' && mode !== 'register' && (
          <div className="account-form">
            <h2 className="form-section">Forgot Password</h2>
            <div className="link-row center">{link('login', 'Back to Login')}</div>
          </div>
        )}
      </div>
    </div>
  );
}
