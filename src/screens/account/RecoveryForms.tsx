import type { Dispatch, FormEvent, SetStateAction } from 'react';
import { useServices } from '../../shell/services';
import type { ToastFn } from '../../shell/types';
import { kelvraCloud, passwordProblem, type RecoveryProof, type ResetAnswer, type Unchecked } from '../../cloud/kelvraCloud';
import { readDeviceToken } from '../../cloud/deviceToken';
import * as texts from './texts';
import { SubmitButton, useBusy } from './busy';
import { rememberKeyLogin } from './signIn';
import './recovery.css';

export type RecoveryMode = 'forgot' | 'verify-otp' | 'reset-password';

/** Held by AccountScreens, so that switching modes keeps what was typed. */
export interface RecoveryState {
  readonly address: string;
  readonly code: string;
  readonly newPassword: string;
  /** What the reset will show the service; set when the code or the Google account was confirmed. */
  readonly proof: RecoveryProof | null;
}

export const EMPTY_RECOVERY: RecoveryState = { address: '', code: '', newPassword: '', proof: null };

export interface RecoveryFormsProps {
  readonly mode: RecoveryMode;
  readonly state: RecoveryState;
  readonly onState: Dispatch<SetStateAction<RecoveryState>>;
  readonly setMode: (mode: RecoveryMode | 'login') => void;
  readonly toast: ToastFn;
  /** The password was changed: the login password field is cleared. */
  readonly onPasswordChanged: () => void;
}

type Answer = Unchecked<ResetAnswer>;

const messageOf = (answer: Answer, fallback: string) => (typeof answer.message === 'string' && answer.message ? answer.message : fallback);

export function RecoveryForms({ mode, state, onState, setMode, toast, onPasswordChanged }: RecoveryFormsProps) {
  const { store, http, apiBase, log, gdrive, passwords, deviceKeys, accountKeys, backupKeys } = useServices();
  const cloud = kelvraCloud(http, apiBase);
  // The device's token, when it has one, lets the service tell the owner's device from a stranger
  // asking for the same address, whose requests and wrong codes then cannot hold the owner up.
  const fromDevice = () => {
    const deviceToken = readDeviceToken(deviceKeys);
    return deviceToken ? { deviceToken } : {};
  };
  const busy = useBusy();
  const set = (member: 'address' | 'code' | 'newPassword') => (text: string) => onState((s) => ({ ...s, [member]: text }));
  const address = () => state.address.trim().toLowerCase();

  /** The answer, or undefined when none came (already said). */
  async function ask(what: string, send: () => Promise<Answer>): Promise<Answer | undefined> {
    try {
      return await send();
    } catch (error) {
      log.error(`${what} request failed`, error);
      toast(texts.RECOVERY_OFFLINE, 'danger');
      return undefined;
    }
  }

  async function submitForgot(e: FormEvent) {
    e.preventDefault();
    const record = store.getAuth();
    // A device without an account (a new or wiped phone) still asks: the service knows the address.
    if (record && address() !== record.gmail) {
      toast(texts.GMAIL_MISMATCH, 'danger');
      return;
    }
    const answer = await ask('Recovery code', () => cloud.post('request_recovery_code', { email: address(), ...fromDevice() }));
    if (!answer) return;
    if (answer.success !== true) {
      toast(messageOf(answer, texts.OTP_NOT_SENT), 'danger');
      return;
    }
    setMode('verify-otp');
    toast(messageOf(answer, texts.OTP_SENT), 'info');
  }

  async function submitCode(e: FormEvent) {
    e.preventDefault();
    const code = state.code;
    const answer = await ask('Code check', () => cloud.post('verify_recovery_code', { email: address(), code, ...fromDevice() }));
    if (!answer) return;
    if (answer.success !== true) {
      toast(messageOf(answer, texts.OTP_INVALID), 'danger');
      return;
    }
    onState((s) => ({ ...s, proof: { code } }));
    setMode('reset-password');
    toast(texts.OTP_VERIFIED, 'success');
  }

  function googleRecovery() {
    const clientId = store.getProfile().googleClientId;
    const record = store.getAuth();
    toast(texts.GOOGLE_CONNECTING, 'info');
    gdrive.getAccessToken(clientId, (token) => {
      if (!token) {
        toast(texts.GOOGLE_FAILED, 'danger');
        return;
      }
      // A simulated token proves no identity: it names no account and asks nobody.
      const named = token.isMock ? Promise.resolve(null) : gdrive.getUserEmail(token.access_token);
      named.then(
        (account) => {
          if (!record?.gmail) {
            log.error('Google identity check: no recovery address on this device');
            toast(texts.GOOGLE_ERROR, 'danger');
          } else if (account !== null && account.toLowerCase() === record.gmail.toLowerCase()) {
            onState((s) => ({ ...s, proof: { googleAccessToken: token.access_token } }));
            toast(texts.GOOGLE_VERIFIED, 'success');
            setMode('reset-password');
          } else {
            toast(texts.identityMismatch(account ?? texts.UNKNOWN_ACCOUNT, record.gmail), 'danger');
          }
        },
        (error: unknown) => {
          log.error('Google identity check failed', error);
          toast(texts.GOOGLE_ERROR, 'danger');
        },
      );
    });
  }

  async function submitReset(e: FormEvent) {
    e.preventDefault();
    const password = state.newPassword;
    const proof = state.proof;
    if (!proof) return setMode('forgot');
    const record = store.getAuth();
    // Google confirms the address kept on the device; a code was sent to the one typed.
    const email = 'googleAccessToken' in proof ? (record?.gmail ?? '') : address();
    let wrapKey: Uint8Array | undefined;
    const answer = await ask('Password reset', async () => {
      // Only the device sees the new password, so only the device can hold it to the rules.
      const problem = await passwordProblem(password);
      if (problem) return { success: false, message: problem, passwordRefused: true };
      const keySalt = accountKeys.newSalt();
      const keys = await accountKeys.derive(password, keySalt);
      wrapKey = keys.wrapKey;
      return cloud.post('reset_password', { email, ...proof, authKey: keys.authKey, keySalt, ...('code' in proof ? fromDevice() : {}) });
    });
    if (!answer) return;
    if (answer.success !== true) {
      toast(messageOf(answer, texts.RESET_REFUSED), 'danger');
      // A password the service's rules refuse: the proof still holds for another one.
      if (answer.passwordRefused === true) return;
      // A spent or expired code cannot come good; without a way back the card would be stuck here.
      onState((s) => ({ ...s, code: '', proof: null }));
      setMode('forgot');
      return;
    }
    // A device without the account has no data key to wrap anew: its next login hands the key over.
    if (record && wrapKey) {
      rememberKeyLogin(deviceKeys, record.username);
      backupKeys?.passwordChanged({ username: record.username, wrapKey });
    }
    if (record) {
      try {
        store.saveAuth({ ...record, ...(await passwords.hash(password)) });
      } catch (error) {
        // The service holds the password that logins are checked against; the device's copy is a record only.
        log.error('Could not keep the new password hash on the device', error);
      }
    }
    toast(texts.PASSWORD_CHANGED, 'success');
    onState((s) => ({ ...s, code: '', proof: null }));
    onPasswordChanged();
    setMode('login');
  }

  const link = (to: RecoveryMode | 'login', text: string) => (
    <button type="button" className="link-btn" onClick={() => setMode(to)}>
      {text}
    </button>
  );

  if (mode === 'forgot') {
    return (
      <form className="account-form" onSubmit={busy.submit(submitForgot)}>
        <h2 className="form-section">{texts.FORGOT_TITLE}</h2>
        <p className="muted recovery-intro">{texts.FORGOT_INTRO}</p>
        <label className="field">
          <span>{texts.RECOVERY_ADDRESS}</span>
          <input
            type="email"
            required
            placeholder={texts.RECOVERY_ADDRESS_PLACEHOLDER}
            value={state.address}
            onChange={(e) => set('address')(e.target.value)}
            autoComplete="email"
          />
        </label>
        <SubmitButton busy={busy.busy}>{texts.GENERATE_OTP}</SubmitButton>
        <div className="recovery-divider" role="separator">
          <span>{texts.OR}</span>
        </div>
        <button type="button" className="btn btn-block" onClick={googleRecovery}>
          {texts.GOOGLE_BYPASS}
        </button>
        <div className="link-row center">{link('login', texts.BACK_TO_LOGIN)}</div>
      </form>
    );
  }

  if (mode === 'verify-otp') {
    return (
      <form className="account-form" onSubmit={busy.submit(submitCode)}>
        <h2 className="form-section">{texts.VERIFY_TITLE}</h2>
        <label className="field">
          <span>{texts.CODE_LABEL}</span>
          <input
            className="otp-input"
            type="text"
            required
            maxLength={6}
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder={texts.CODE_PLACEHOLDER}
            value={state.code}
            onChange={(e) => set('code')(e.target.value)}
          />
        </label>
        <SubmitButton busy={busy.busy}>{texts.VERIFY_BUTTON}</SubmitButton>
        <div className="link-row">
          {link('forgot', texts.RESEND_OTP)}
          {link('login', texts.CANCEL)}
        </div>
      </form>
    );
  }

  return (
    <form className="account-form" onSubmit={busy.submit(submitReset)}>
      <h2 className="form-section">{texts.RESET_TITLE}</h2>
      <p className="muted recovery-intro">{texts.RESET_INTRO}</p>
      <label className="field">
        <span>{texts.RESET_PASSWORD}</span>
        <input
          type="password"
          required
          placeholder={texts.RESET_PASSWORD_PLACEHOLDER}
          value={state.newPassword}
          onChange={(e) => set('newPassword')(e.target.value)}
          autoComplete="new-password"
        />
      </label>
      <SubmitButton busy={busy.busy}>{texts.UPDATE_PASSWORD}</SubmitButton>
    </form>
  );
}
