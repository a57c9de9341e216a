import { useState } from 'react';
import { useServices } from '../../shell/services';
import { STORE_WRITE_FAILED, type ToastFn, type LangProps } from '../../shell/types';
import { kelvraCloud, passwordProblem, type ActionAnswer, type PasswordWeakness, type Unchecked } from '../../cloud/kelvraCloud';
import { readDeviceToken } from '../../cloud/deviceToken';
import { inLang } from '../../dictionary';
import { isStoreWriteError } from '../../store/DataStore';
import * as texts from './texts';
import { markServiceChecked } from './signIn';
import { SubmitButton, useBusy } from './busy';

/** The login the service has just let in, held while the operator chooses a new password. */
export interface RenewRequest {
  readonly loginId: string;
  /** The key of the password the login was made with, which proves the change; not the password itself. */
  readonly authKey: string;
  readonly reason: PasswordWeakness;
}

export interface RenewPasswordProps extends LangProps {
  readonly request: RenewRequest;
  readonly toast: ToastFn;
  /** The operator goes on into the app, with the new password or, having chosen "Not now", the old one. */
  readonly onDone: () => void;
}

/**
 * The operator is already in: this only offers the change. "Not now" keeps the old password
 * working, so a morning's collection is never held up by it.
 */
export function RenewPassword({ request, toast, onDone, lang }: RenewPasswordProps) {
  const { store, http, apiBase, log, deviceKeys, passwords, accountKeys, backupKeys } = useServices();
  const busy = useBusy();
  const [newPassword, setNewPassword] = useState('');

  async function submit() {
    const deviceToken = readDeviceToken(deviceKeys);
    let answer: Unchecked<ActionAnswer>;
    let wrapKey: Uint8Array;
    try {
      const problem = await passwordProblem(newPassword);
      if (problem) {
        toast(problem, 'danger');
        return;
      }
      const newKeySalt = accountKeys.newSalt();
      const keys = await accountKeys.derive(newPassword, newKeySalt);
      wrapKey = keys.wrapKey;
      answer = await kelvraCloud(http, apiBase).post('change_password', {
        email: request.loginId.trim().toLowerCase(),
        authKey: request.authKey,
        newAuthKey: keys.authKey,
        newKeySalt,
        ...(deviceToken ? { deviceToken } : {}),
      });
    } catch (error) {
      log.error('Password change request failed', error);
      toast(texts.LOGIN_OFFLINE, 'danger');
      return;
    }
    if (answer.success !== true) {
      toast(typeof answer.message === 'string' && answer.message ? answer.message : texts.RESET_REFUSED, 'danger');
      return;
    }
    // The service holds the new key now; the device's copy follows, or offline sign-in would refuse it.
    const auth = store.getAuth();
    backupKeys?.passwordChanged({ username: auth?.username ?? '', wrapKey });
    try {
      const hashed = await passwords.hash(newPassword);
      store.saveAuth({ username: auth?.username ?? '', gmail: auth?.gmail ?? '', ...hashed });
      markServiceChecked(deviceKeys, hashed.passwordSalt);
    } catch (error) {
      if (!isStoreWriteError(error)) log.error('Password change handling failed', error);
      toast(STORE_WRITE_FAILED, 'danger');
      return;
    }
    toast(texts.PASSWORD_RENEWED, 'success');
    onDone();
  }

  return (
    <form className="account-form" onSubmit={busy.submit(submit)}>
      <h2 className="form-section">{texts.RENEW_TITLE}</h2>
      <p className="muted recovery-intro" lang={lang}>
        {inLang(lang, texts.WEAK_REASONS[request.reason])}
      </p>
      <label className="field">
        <span>{texts.RESET_PASSWORD}</span>
        <input
          type="password"
          required
          placeholder={texts.RESET_PASSWORD_PLACEHOLDER}
          value={newPassword}
          onChange={(e) => setNewPassword(e.target.value)}
          autoComplete="new-password"
        />
      </label>
      <SubmitButton busy={busy.busy}>{texts.UPDATE_PASSWORD}</SubmitButton>
      <div className="link-row center">
        <button type="button" className="link-btn" onClick={onDone}>
          {texts.RENEW_LATER}
        </button>
      </div>
    </form>
  );
}
