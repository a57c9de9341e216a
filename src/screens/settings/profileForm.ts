import { afterEntryChoices } from '../../shell/afterSave';
import { DEFAULT_CURRENCY } from '../../numbers';
import type { Profile } from '../../store/types';
import { billingPeriodOf, type PeriodLength } from '../../store/billingPeriods';

export const LOGO_PRESETS = ['cow', 'milk-bottle', 'cheese', 'sun', 'custom'] as const;

/**
 * Longest side of a picked logo, in pixels. It is drawn at most 48 px wide on A4 paper: 256 keeps it
 * sharp there at 300 dpi and more, and on a phone's 3× screen, while a photo stays some tens of KB.
 */
export const LOGO_MAX_SIDE = 256;

export interface ProfileForm {
  readonly name: string;
  readonly owner: string;
  readonly phone: string;
  readonly currency: string;
  readonly email: string;
  readonly address: string;
  readonly logoPreset: string;
  /** The held custom image as a data URL; '' when none. */
  readonly logoCustom: string;
  readonly googleClientId: string;
  readonly printSlipAfterEntry: boolean;
  readonly whatsappReceiptAfterEntry: boolean;
  readonly billingPeriod: PeriodLength;
  readonly billingWeekStart: number;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

export function profileFormFrom(profile: Partial<Profile> | null): ProfileForm {
  const p = profile ?? {};
  const choices = afterEntryChoices(profile);
  const billing = billingPeriodOf(profile);
  return {
    name: textOr(p.name, ''),
    owner: textOr(p.owner, ''),
    phone: textOr(p.phone, ''),
    currency: textOr(p.currency, DEFAULT_CURRENCY),
    email: textOr(p.email, ''),
    address: textOr(p.address, ''),
    logoPreset: textOr(p.logoPreset, 'cow'),
    logoCustom: textOr(p.logoCustom, ''),
    googleClientId: textOr(p.googleClientId, ''),
    printSlipAfterEntry: choices.print,
    whatsappReceiptAfterEntry: choices.share,
    billingPeriod: billing.length,
    billingWeekStart: billing.weekStart,
  };
}

/** The stored profile with the form's members laid over it; every member the form lacks stays as stored. */
export function profileToSave(stored: Profile | null, form: ProfileForm): Profile {
  return { ...stored, ...form, googleClientId: form.googleClientId.trim() } as Profile;
}

/** Cow, Milk Bottle, Cheese, Sun; "custom" has its own bilingual caption. */
export function presetCaption(id: string): string {
  return id
    .split('-')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}
