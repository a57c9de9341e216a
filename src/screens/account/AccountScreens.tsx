/*
 * Shows one account form at a time and carries out login and registration; recovery and password
 * renewal are handed to RecoveryForms and RenewPassword. Both flows go the same way: derive keys
 * from the password, send the authKey, judge the answer, hash the password for local use, save
 * account and profile, and only then keep tokens and pass the wrapKey to the backup. The order
 * matters, because each failing step returns before the next one writes. A login can also end on
 * the device alone when the service is unreachable, or detour through renewal before onAuthSuccess
 * is called.
 */
import { useState } from 'react';
import { useServices } from '../../shell/services';
import { STORE_WRITE_FAILED, type ToastFn, type LangProps } from '../../shell/types';
import { kelvraCloud, passwordProblem } from '../../cloud/kelvraCloud';
import { keepDeviceToken, readDeviceToken } from '../../cloud/deviceToken';
import { inLang } from '../../dictionary';
import { isStoreWriteError } from '../../store/DataStore';
import { DEFAULT_PROFILE, type LogoPreset } from '../../store/types';
import * as texts from './texts';
import {
  backupTokenOf,
  forgetRefusedPassword,
  markServiceChecked,
  mayEnterOffline,
  normaliseLoginId,
  rememberKeyLogin,
  signInOnline,
  signsInWithKey,
  weakPasswordReason,
  type OnlineLogin,
} from './signIn';
import { RenewPassword, type RenewRequest } from './RenewPassword';
import { SubmitButton, useBusy } from './busy';
import { EMPTY_RECOVERY, RecoveryForms } from './RecoveryForms';

export interface AccountScreensProps extends LangProps {
  /** How the operator got in: only a login on an empty device explains where the data lives. */
  readonly onAuthSuccess: (via: 'login' | 'register') => void;
  readonly toast: ToastFn;
}

/**
 * 'renew-password' needs a RenewRequest beside it and draws no form without one. 'forgot',
 * 'verify-otp' and 'reset-password' all belong to RecoveryForms, which moves between them through
 * setMode.
 */
type Mode = 'login' | 'register' | 'forgot' | 'verify-otp' | 'reset-password' | 'renew-password';

/**
 * The logos offered at registration, in display order. A stored profile may hold another preset,
 * such as 'custom'; a login leaves it as it is.
 */
const PRESETS: ReadonlyArray<{ id: LogoPreset; label: string; glyph: string }> = [
  { id: 'cow', label: texts.PRESET_LABELS.cow, glyph: '🐄' },
  { id: 'milk-bottle', label: texts.PRESET_LABELS['milk-bottle'], glyph: '🍼' },
  { id: 'cheese', label: texts.PRESET_LABELS.cheese, glyph: '🧀' },
  { id: 'sun', label: texts.PRESET_LABELS.sun, glyph: '☀️' },
];

/**
 * Holds the typed text of every form here, not in the forms themselves, so switching from login to
 * register and back loses nothing.
 */
export function AccountScreens({ onAuthSuccess, toast, lang, t }: AccountScreensProps) {
  const { store, http, apiBase, log, deviceKeys, passwords, accountKeys, backupKeys } = useServices();
  const loginBusy = useBusy();
  const registerBusy = useBusy();
  // Worked out once, on the first render; later store changes do not move the screen. Login needs
  // both a saved account and hasRegistered exactly true, so an account whose profile lacks that
  // flag still opens in register.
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
  // The currency and the user name below start filled in, so both count as given if the operator
  // leaves them alone.
  const [currency, setCurrency] = useState('₹');
  const [logoPreset, setLogoPreset] = useState<LogoPreset>('cow');
  const [username, setUsername] = useState('admin');
  const [accountPassword, setAccountPassword] = useState('');
  const [recoveryEmail, setRecoveryEmail] = useState('');
  // Kept outside RecoveryForms, which is unmounted whenever another form is shown; its progress
  // would otherwise be lost on the way back.
  const [recovery, setRecovery] = useState(EMPTY_RECOVERY);
  const [renew, setRenew] = useState<RenewRequest | null>(null);

  /** The hash saveAuth is handed, made in the worker; undefined when that failed, already said. */
  async function hashForStore(password: string, flow: string, failure: string) {
    try {
      // The await is needed: a bare return would hand the rejected promise to the caller and
      // bypass the catch below.
      return await passwords.hash(password);
    } catch (error) {
      log.error(`${flow} handling failed`, error);
      toast(failure, 'danger');
      return undefined;
    }
  }

  // Tries the service first and the device second. Up to the save, every failure ends with a toast
  // and a return, leaving account and profile as they were; onAuthSuccess is called from here or,
  // after a renewal, from RenewPassword.
  async function submitLogin() {
    // One attempt works on one pair of values through all its awaits; what is typed meanwhile
    // belongs to a later submit.
    const password = loginPassword;
    const typedId = loginId;
    // Read before the request, since a successful login may replace the token further down.
    const deviceToken = readDeviceToken(deviceKeys);
    let reply: OnlineLogin;
    try {
      reply = await signInOnline(
        { http, apiBase, accountKeys },
        { email: typedId.trim().toLowerCase(), password, withholdPassword: signsInWithKey(store, deviceKeys, typedId), ...(deviceToken ? { deviceToken } : {}) },
      );
    } catch (error) {
      // A thrown error is not the same as 'unreachable': it ends the attempt here, without a try
      // at signing in offline.
      log.error('Login handling failed', error);
      toast(texts.LOGIN_OFFLINE, 'danger');
      return;
    }
    if (reply.kind === 'unreachable') {
      log.error('Login request failed', reply.why);
      let onDevice = false;
      // Has its own catch so that a failing check counts as a no: onDevice stays false and the
      // operator still gets a message.
      try {
        onDevice = await mayEnterOffline({ store, deviceKeys, passwords }, typedId, password);
      } catch (error) {
        log.error('Offline sign-in check failed', error);
      }
      if (onDevice) {
        // Nothing is written: the next online start asks the service again.
        toast(inLang(lang, texts.OFFLINE_SIGNED_IN), 'warning');
        onAuthSuccess('login');
      } else {
        toast(reply.message ?? texts.LOGIN_OFFLINE, 'danger');
      }
      return;
    }
    const answer = reply.answer;
    // First of all: a password the service calls wrong must not open this device offline any more.
    if (answer.success !== true && reply.status === 401) {
      // Runs for status 401 alone; other refusals leave the kept password in place. An error in
      // here is logged and swallowed, so the refusal below is still shown.
      try {
        if (await forgetRefusedPassword({ store, deviceKeys, passwords }, typedId, password)) log.warn('The password kept for offline sign-in was refused online; it is no longer taken offline');
      } catch (error) {
        log.error('Could not drop the refused password', error);
      }
    }
    // Success must be exactly true; 'true' or 1 count as a refusal. The message is shown only if
    // it is a non-empty string, so a malformed answer falls back to the fixed text.
    if (answer.success !== true) {
      toast(typeof answer.message === 'string' && answer.message ? answer.message : texts.LOGIN_REFUSED, 'danger');
      return;
    }
    const user = answer.user;
    const keys = reply.keys;
    // Success without a user, or without the derived keys, cannot be completed: the user names the
    // account to save, and the keys are needed for the backup and for a renewal.
    if (!user || typeof user !== 'object' || !keys) {
      log.error('Login answer without user');
      toast(texts.LOGIN_OFFLINE, 'danger');
      return;
    }
    // Done before the first write, so a failed hash leaves the previous account and profile
    // intact.
    const hashed = await hashForStore(password, 'Login', texts.LOGIN_OFFLINE);
    if (!hashed) return;
    try {
      const username = String(user.username ?? '');
      // Must be read before saveAuth below replaces it; afterwards the two user names would always
      // match and another account's profile would pass as the operator's own.
      const before = store.getAuth();
      const profile = store.getProfile();
      // The operator's own edits win; the service's copy fills in only what this device lacks. The
      // sample's texts (a new device, a damaged profile) are no one's: no slip may print them.
      const own = profile.hasRegistered === true && before !== undefined && normaliseLoginId(before.username) === normaliseLoginId(username);
      // Returns the device's value, or undefined so that ?? falls through to the service's. A
      // value counts if the profile is this account's, is not blank and differs from the default.
      // 'Radha Dairy' stays for 'sita'; '  ' gives way to 'Ganga Dairy'; under another account
      // even 'Radha Dairy' gives way.
      const mine = (member: 'name' | 'email' | 'owner' | 'phone' | 'address') => {
        const value = profile[member];
        return own && typeof value === 'string' && value.trim() !== '' && value !== DEFAULT_PROFILE[member] ? value : undefined;
      };
      store.saveAuth({ username, gmail: String(user.email ?? ''), ...hashed });
      // The spread comes first and carries over what a login does not decide, such as the logo and
      // the currency. The address has no counterpart from the service, so it is the operator's own
      // or empty.
      store.saveProfile({
        ...profile,
        name: mine('name') ?? String(user.dairyName ?? ''),
        email: mine('email') ?? String(user.email ?? ''),
        owner: mine('owner') ?? String(user.ownerName ?? ''),
        phone: mine('phone') ?? String(user.phone ?? ''),
        address: mine('address') ?? '',
        hasRegistered: true,
      });
    } catch (error) {
      // Only unexpected errors are logged here, but the operator gets the same text either way and
      // nothing after this point runs.
      if (!isStoreWriteError(error)) log.error('Login handling failed', error);
      toast(STORE_WRITE_FAILED, 'danger');
      return;
    }
    // Reached once account and profile are both saved, so a token is not kept for a login that
    // could not be stored. A value that is no token leaves the earlier one in place.
    keepDeviceToken(deviceKeys, answer.deviceToken);
    // Gets the salt of the hash saved just now, which ties the mark to this very password record.
    markServiceChecked(deviceKeys, hashed.passwordSalt);
    // Remembered under the service's user name and not the typed id, which may be an e-mail
    // address. The next login's withholdPassword depends on it.
    rememberKeyLogin(deviceKeys, String(user.username ?? ''));
    // The wrapKey is handed over here and not saved by this screen. Services without a backupKeys
    // handoff simply skip the step.
    backupKeys?.signedIn({ username: String(user.username ?? ''), wrapKey: keys.wrapKey, ...backupTokenOf(answer) });
    toast(texts.LOGGED_IN, 'success');
    // Asked last, with the login already saved and the keys handed over: a weak password delays
    // entry but does not undo the sign-in.
    const reason = await weakPasswordReason(answer, password, log);
    if (reason) {
      // Set before the mode, so that the renewal form has its request when it is first drawn.
      // onAuthSuccess is left to that form's onDone.
      setRenew({ loginId: typedId, authKey: keys.authKey, reason });
      setMode('renew-password');
      return;
    }
    onAuthSuccess('login');
  }

  // Checks the input, registers with the service, then saves. Unlike a login it has no offline
  // way: without an answer nothing is stored.
  async function submitRegister() {
    // The address is optional and not asked for here. The form's required attributes catch empty
    // fields earlier, but a submit event that does not pass through them ends here.
    if (!username || !accountPassword || !recoveryEmail || !dairyName || !ownerName || !phone) {
      toast(texts.FILL_REQUIRED, 'danger');
      return;
    }
    // These two normalised forms are both sent and saved, so device and service agree on the
    // account's name. The other texts are trimmed for the request only.
    const email = recoveryEmail.trim().toLowerCase();
    const user = username.trim().toLowerCase();
    let answer;
    // Declared outside the try because it is handed to the backup after the account is saved; the
    // request itself carries just the authKey and the salt.
    let wrapKey: Uint8Array;
    try {
      // The service never sees the password, so its rules are checked here alone.
      const problem = await passwordProblem(accountPassword);
      if (problem) {
        toast(problem, 'danger');
        return;
      }
      // Comes after the password check, so a refused password is not announced as a running sync.
      toast(texts.REGISTERING, 'info');
      // A new salt for each attempt. It travels with the key because a later login asks the
      // service for it before it can derive the same key again.
      const keySalt = accountKeys.newSalt();
      const keys = await accountKeys.derive(accountPassword, keySalt);
      wrapKey = keys.wrapKey;
      answer = await kelvraCloud(http, apiBase).post('register', {
        email,
        username: user,
        phone: phone.trim(),
        dairyName: dairyName.trim(),
        ownerName: ownerName.trim(),
        authKey: keys.authKey,
        keySalt,
      });
    } catch (error) {
      log.error('Registration request failed', error);
      toast(texts.REGISTER_OFFLINE, 'danger');
      return;
    }
    if (answer.success !== true) {
      toast(typeof answer.message === 'string' && answer.message ? answer.message : texts.REGISTER_REFUSED, 'danger');
      return;
    }
    // A second, separate derivation: this hash is for the device's own record and has nothing to
    // do with the authKey just sent.
    const hashed = await hashForStore(accountPassword, 'Registration', texts.REGISTER_OFFLINE);
    if (!hashed) return;
    try {
      store.saveAuth({ username: user, gmail: email, ...hashed });
      // Written as a whole, without spreading an older profile, so a logo or owner from a previous
      // account is not carried into the new one.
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
    // As after a login, tokens and the key handoff wait until both records are saved.
    keepDeviceToken(deviceKeys, answer.deviceToken);
    rememberKeyLogin(deviceKeys, user);
    backupKeys?.signedIn({ username: user, wrapKey, ...backupTokenOf(answer) });
    toast(texts.REGISTERED, 'success');
    onAuthSuccess('register');
  }

  // type="button" matters: these links sit inside the forms, where a plain button would submit
  // them.
  const link = (to: Mode, text: string) => (
    <button type="button" className="link-btn" onClick={() => setMode(to)}>
      {text}
    </button>
  );

  // data-mode exposes the current form on the card. Clearing the login password after a recovery
  // makes the operator type the new one instead of resubmitting the old.
  return (
    <div className="account-page">
      <div className="account-card" data-mode={mode}>
        <div className="account-head">
          <img className="account-logo" src="/kelvra_logo.png" alt={texts.LOGO_ALT} />
          <h1 className="account-title">KELVRA</h1>
          <p className="account-subtitle">{texts.SUBTITLE}</p>
        </div>

        {mode === 'login' && (
          <form className="account-form" onSubmit={loginBusy.submit(submitLogin)}>
            <label className="field">
              <span>{texts.LOGIN_ID}</span>
              <input type="text" placeholder={texts.LOGIN_ID_PLACEHOLDER} required value={loginId} onChange={(e) => setLoginId(e.target.value)} autoComplete="username" />
            </label>
            <label className="field">
              <span>{texts.PASSWORD}</span>
              <input type="password" placeholder={texts.PASSWORD_PLACEHOLDER} required value={loginPassword} onChange={(e) => setLoginPassword(e.target.value)} autoComplete="current-password" />
            </label>
            <SubmitButton busy={loginBusy.busy}>{texts.LOGIN_BUTTON}</SubmitButton>
            <div className="link-row">
              {link('forgot', texts.FORGOT_LINK)}
              {link('register', texts.REGISTER_LINK)}
            </div>
          </form>
        )}

        {mode === 'register' && (
          <form className="account-form scroll" onSubmit={registerBusy.submit(submitRegister)}>
            <h2 className="form-section">{texts.DAIRY_DETAILS}</h2>
            <label className="field">
              <span>{texts.DAIRY_NAME}</span>
              <input type="text" placeholder={texts.DAIRY_NAME_PLACEHOLDER} required value={dairyName} onChange={(e) => setDairyName(e.target.value)} />
            </label>
            <label className="field">
              <span>{texts.OWNER_NAME}</span>
              <input type="text" placeholder={texts.OWNER_NAME_PLACEHOLDER} required value={ownerName} onChange={(e) => setOwnerName(e.target.value)} />
            </label>
            <div className="field-row">
              <label className="field">
                <span>{texts.PHONE}</span>
                <input type="tel" placeholder={texts.PHONE_PLACEHOLDER} required value={phone} onChange={(e) => setPhone(e.target.value)} />
              </label>
              <label className="field narrow">
                <span>{texts.CURRENCY}</span>
                <input type="text" required value={currency} onChange={(e) => setCurrency(e.target.value)} />
              </label>
            </div>
            <label className="field">
              <span>{texts.ADDRESS}</span>
              <textarea placeholder={texts.ADDRESS_PLACEHOLDER} rows={2} value={address} onChange={(e) => setAddress(e.target.value)} />
            </label>
            <div className="field">
              <span>{texts.LOGO_THEME}</span>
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
            <h2 className="form-section">{texts.SECURITY}</h2>
            <label className="field">
              <span>{texts.USERNAME}</span>
              <input type="text" placeholder={texts.USERNAME_PLACEHOLDER} required value={username} onChange={(e) => setUsername(e.target.value)} autoComplete="username" />
            </label>
            <label className="field">
              <span>{texts.NEW_PASSWORD}</span>
              <input type="password" placeholder={texts.NEW_PASSWORD_PLACEHOLDER} required value={accountPassword} onChange={(e) => setAccountPassword(e.target.value)} autoComplete="new-password" />
            </label>
            <label className="field">
              <span>{texts.RECOVERY_EMAIL}</span>
              <input type="email" placeholder={texts.RECOVERY_EMAIL_PLACEHOLDER} required value={recoveryEmail} onChange={(e) => setRecoveryEmail(e.target.value)} autoComplete="email" />
            </label>
            <SubmitButton busy={registerBusy.busy}>{texts.REGISTER_BUTTON}</SubmitButton>
            <div className="link-row center">{link('login', texts.LOGIN_LINK)}</div>
          </form>
        )}

        {mode === 'renew-password' && renew && (
          <RenewPassword request={renew} toast={toast} lang={lang} t={t} onDone={() => onAuthSuccess('login')} />
        )}

        {(mode === 'forgot' || mode === 'verify-otp' || mode === 'reset-password') && (
          <RecoveryForms
            mode={mode}
            state={recovery}
            onState={setRecovery}
            setMode={setMode}
            toast={toast}
            onPasswordChanged={() => setLoginPassword('')}
          />
        )}
      </div>
    </div>
  );
}
