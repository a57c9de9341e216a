import { dictionary } from '@zxcvbn-ts/language-common';
import type { PasswordWeakness } from '../shared/serviceContract';

/** Counted in UTF-16 units, as the app counts them. */
export const MIN_PASSWORD_LENGTH = 8;
export const COMMON_PASSWORDS_REFUSED = 1_000;

export const PASSWORD_MESSAGES = {
  tooShort: `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  common: 'This password is one of the most common ones and is guessed first. Please choose another.',
} as const;



// The list is ranked by how often each password turned up in leaks. Those shorter than the minimum
// are refused anyway, so the thousand refused by name are the most common of the rest.
const COMMON = new Set(
  dictionary['passwords-common']
    .filter((word) => word.length >= MIN_PASSWORD_LENGTH)
    .slice(0, COMMON_PASSWORDS_REFUSED),
);

export function passwordWeakness(password: string): PasswordWeakness | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return 'too-short';
  if (COMMON.has(password.normalize('NFC').toLowerCase())) return 'common';
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  const weakness = passwordWeakness(password);
  return weakness === 'too-short' ? PASSWORD_MESSAGES.tooShort : weakness === 'common' ? PASSWORD_MESSAGES.common : undefined;
}
