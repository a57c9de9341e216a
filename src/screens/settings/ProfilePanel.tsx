/*
 * Edits the dairy's profile: contact details, logo, counter choices and billing period. The form
 * lives in the parent and changes through onChange, while the password typed for an account change
 * stays in this component. Saving writes the profile to the device first and then, if there is an
 * account, its name or e-mail changed and a password was typed, sends the change to the service.
 * An accepted e-mail is finally written into the stored sign-in, so the order of these steps
 * matters.
 */
import { useId, useRef, useState, type ChangeEvent, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { useServices } from '../../shell/services';
import { attemptWrite } from '../../shell/afterSave';
import type { ToastFn } from '../../shell/types';
import { inLang, type Lang } from '../../dictionary';
import { updateAccount } from './accountUpdate';
import { LOGO_MAX_SIDE, LOGO_PRESETS, presetCaption, profileToSave, type ProfileForm } from './profileForm';
import { PERIOD_LENGTHS } from '../../store/billingPeriods';
import * as T from './texts';

export interface ProfilePanelProps {
  readonly lang: Lang;
  readonly form: ProfileForm;
  readonly onChange: Dispatch<SetStateAction<ProfileForm>>;
  readonly toast: ToastFn;
}

/**
 * The form members edited as plain text, which lets one setter serve them all; switches, logo and
 * billing period have handlers of their own.
 */
type TextMember = 'name' | 'owner' | 'phone' | 'currency' | 'email' | 'address' | 'googleClientId';

export function ProfilePanel({ lang, form, onChange, toast }: ProfilePanelProps) {
  const { store, images, opener, makerSite, http, apiBase, deviceKeys, log, accountKeys } = useServices();
  const [password, setPassword] = useState('');
  const presetsId = useId();
  const passwordHelpId = useId();
  const clientId = useId();
  // Only the latest pick may land: an earlier, slower decode must not overwrite it.
  const lastPick = useRef(0);

  // Returns a change handler for one member. The text is taken from the event first, and the
  // updater spreads the latest form, so changes queued together do not overwrite each other.
  const set = (member: TextMember) => (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = e.target.value;
    onChange((f) => ({ ...f, [member]: text }));
  };

  const pickLogo = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    if (!file) return;
    // Numbered after the check for a file, so a pick without one does not cancel a decode under
    // way. If pick 1 is still decoding when pick 2 starts, lastPick is 2 and the result of pick 1
    // is dropped below, even if pick 2 turns out not to be a picture.
    const pick = ++lastPick.current;
    const image = await images.redraw(file, LOGO_MAX_SIDE);
    if (pick !== lastPick.current) return;
    // The logo held before stays: a wrong file picked must not take it away.
    if (!image) return toast(inLang(lang, T.NOT_A_PICTURE), 'danger');
    // The image and the preset change together, so a freshly picked logo is also the selected one.
    onChange((f) => ({ ...f, logoPreset: 'custom', logoCustom: image }));
  };

  // Read on each render, so the comparison below is against what the store holds now, not against
  // the profile as it was when the panel opened.
  const stored = store.getProfile();
  const auth = store.getAuth();
  // Only an account's own name and e-mail are kept by the service; the rest lives on the device.
  const accountChanged = auth !== undefined && (form.name.trim() !== stored.name.trim() || form.email.trim() !== stored.email.trim());

  // The device save and the account update succeed or fail separately: once the first is done,
  // nothing the service answers takes it back.
  const save = async (e: FormEvent) => {
    e.preventDefault();
    // The required attribute accepts a name made of spaces, so the trimmed text is tested here as
    // well.
    if (form.name.trim() === '') return toast(inLang(lang, T.NAME_NEEDED), 'danger');
    const next = profileToSave(stored, form);
    // A password typed before the name or e-mail was put back stays in state although its field is
    // hidden; in that case it is ignored.
    const typed = accountChanged ? password : '';
    // The device first: what the operator saved is kept whatever the service answers.
    if (!attemptWrite(toast, () => (store.saveProfile(next), true))) return;
    toast(T.PROFILE_SAVED, 'success');
    // Without an account or a typed password the save ends here, with the profile kept on the
    // device alone.
    if (!auth || typed === '') return;
    // Emptied before the request, so the password does not linger in the field whatever the
    // answer; typed still carries it into the call.
    setPassword('');
    // An e-mail left empty is sent as the account's present one, since it is the login ID and must
    // not be blanked.
    const result = await updateAccount({ http, apiBase, deviceKeys, log, accountKeys }, auth, typed, {
      dairyName: next.name.trim(),
      email: next.email.trim() || auth.gmail,
    });
    // Both failures are warnings, not errors, because the profile itself has already been saved on
    // the device.
    if (result.kind === 'unreachable') return toast(inLang(lang, T.ACCOUNT_UNREACHABLE), 'warning');
    if (result.kind === 'refused') return toast(inLang(lang, T.ACCOUNT_REFUSED).replace('{MESSAGE}', result.message), 'warning');
    // The e-mail is a login ID: offline sign-in takes the new one as the service now does.
    const current = store.getAuth();
    // The sign-in is read again after the wait because it may have changed meanwhile; if it is
    // gone, nothing is written. Spreading current keeps its other members, and the comma
    // expression makes the callback return true, as in the profile save above.
    if (current && current.gmail !== result.email) attemptWrite(toast, () => (store.saveAuth({ ...current, gmail: result.email }), true));
    toast(inLang(lang, T.ACCOUNT_UPDATED), 'success');
  };

  // The same member name feeds the value and the setter, so a field cannot show one member and
  // write another.
  const textField = (label: string, member: TextMember, extra: { type?: string; required?: boolean; narrow?: boolean } = {}) => (
    <label className={extra.narrow ? 'field narrow' : 'field'}>
      <span>{label}</span>
      <input type={extra.type ?? 'text'} required={extra.required} value={form[member]} onChange={set(member)} />
    </label>
  );

  const choice = (member: 'printSlipAfterEntry' | 'whatsappReceiptAfterEntry', text: string) => (
    <label className="switch-row">
      <input
        type="checkbox"
        role="switch"
        checked={form[member]}
        onChange={(e) => {
          // Read before the updater is queued, since React may run the updater after the handler
          // has returned.
          const on = e.target.checked;
          onChange((f) => ({ ...f, [member]: on }));
        }}
      />
      <span>{text}</span>
    </label>
  );

  // Choosing another preset sets logoPreset alone, so a custom image stays in the form, remains in
  // the preview and can be selected again.
  return (
    <form className="profile-split" onSubmit={(e) => void save(e)} aria-label={T.DETAILS_TITLE}>
      <section className="panel">
        <h2 className="panel-title">{T.DETAILS_TITLE}</h2>
        {textField(T.NAME, 'name', { required: true })}
        {textField(T.OWNER, 'owner', { required: true })}
        <div className="field-row">
          {textField(T.PHONE, 'phone', { type: 'tel', required: true })}
          {textField(T.CURRENCY, 'currency', { required: true, narrow: true })}
        </div>
        {textField(T.EMAIL, 'email', { type: 'email' })}
        <label className="field">
          <span>{T.ADDRESS}</span>
          <textarea className="address-field" rows={3} value={form.address} onChange={set('address')} />
        </label>
        {accountChanged && (
          <div className="field">
            <label className="field">
              <span>{inLang(lang, T.ACCOUNT_PASSWORD)}</span>
              <input
                type="password"
                autoComplete="current-password"
                aria-describedby={passwordHelpId}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
            <small className="muted" id={passwordHelpId}>
              {inLang(lang, T.ACCOUNT_PASSWORD_HELP)}
            </small>
          </div>
        )}
      </section>

      <section className="panel">
        <h2 className="panel-title">{T.INTEGRATIONS_TITLE}</h2>
        <div className="field">
          <span className="field-label" id={presetsId}>
            {inLang(lang, T.LOGO_PRESETS)}
          </span>
          <div className="logo-presets" role="group" aria-labelledby={presetsId}>
            {LOGO_PRESETS.map((id) => (
              <button
                key={id}
                type="button"
                className={`logo-preset${form.logoPreset === id ? ' active' : ''}`}
                aria-pressed={form.logoPreset === id}
                onClick={() => onChange((f) => ({ ...f, logoPreset: id }))}
              >
                {id === 'custom' ? inLang(lang, T.CUSTOM_PRESET) : presetCaption(id)}
              </button>
            ))}
          </div>
        </div>

        <label className="field">
          <span>{inLang(lang, T.PICK_LOGO)}</span>
          <input type="file" accept="image/*" className="file-input" onChange={(e) => void pickLogo(e)} />
        </label>
        {form.logoCustom && (
          <div className="logo-preview">
            <img src={form.logoCustom} alt={T.PREVIEW} />
            <span>{inLang(lang, T.IMAGE_LOADED)}</span>
          </div>
        )}

        <div className="field">
          <label className="field-label" htmlFor={clientId}>
            {T.CLIENT_ID}
          </label>
          <input
            id={clientId}
            type="text"
            placeholder={T.CLIENT_ID_PLACEHOLDER}
            aria-describedby={`${clientId}-help`}
            value={form.googleClientId}
            onChange={set('googleClientId')}
          />
          <small className="muted" id={`${clientId}-help`}>
            {T.CLIENT_ID_HELP} <strong>{T.CLIENT_ID_HELP_MODE}</strong>.
          </small>
        </div>

        <fieldset className="counter-choices">
          <legend className="field-label">{inLang(lang, T.AT_THE_COUNTER)}</legend>
          {choice('printSlipAfterEntry', inLang(lang, T.PRINT_AFTER_ENTRY))}
          {choice('whatsappReceiptAfterEntry', inLang(lang, T.WHATSAPP_AFTER_ENTRY))}
        </fieldset>

        <div className="field-row">
          <label className="field">
            <span>{inLang(lang, T.BILLING_PERIOD)}</span>
            <select
              value={form.billingPeriod}
              onChange={(e) => {
                // The select yields a plain string; looking it up in PERIOD_LENGTHS narrows it to
                // the allowed type, with ten-day for a value not in the list.
                const length = PERIOD_LENGTHS.find((l) => l === e.target.value) ?? 'ten-day';
                // The week start is left untouched, so it is still there when the operator goes
                // back to weekly.
                onChange((f) => ({ ...f, billingPeriod: length }));
              }}
            >
              {PERIOD_LENGTHS.map((l) => (
                <option key={l} value={l}>
                  {inLang(lang, T.BILLING_LENGTHS[l])}
                </option>
              ))}
            </select>
          </label>
          {form.billingPeriod === 'weekly' && (
            <label className="field">
              <span>{inLang(lang, T.WEEK_STARTS_ON)}</span>
              <select
                value={form.billingWeekStart}
                onChange={(e) => {
                  // Option values are strings, while the form holds the position in WEEKDAYS as a
                  // number: picking the third entry stores 2.
                  const day = Number(e.target.value);
                  onChange((f) => ({ ...f, billingWeekStart: day }));
                }}
              >
                {T.WEEKDAYS.map((d, i) => (
                  <option key={i} value={i}>
                    {inLang(lang, d)}
                  </option>
                ))}
              </select>
            </label>
          )}
        </div>

        <button type="submit" className="btn btn-primary btn-block">
          {T.UPDATE_PROFILE}
        </button>
        <p className="credit">
          {T.POWERED_BY}{' '}
          <a
            href="#maker"
            onClick={(e) => {
              // Stops the link from putting #maker into the page's address; the site is opened
              // through the opener service instead.
              e.preventDefault();
              opener.open(makerSite);
            }}
          >
            {T.MAKER}
          </a>
        </p>
      </section>
    </form>
  );
}
