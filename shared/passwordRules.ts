import type { PasswordWeakness } from './serviceContract';

/**
 * What a new password must be. The device checks it, since only the device sees the password;
 * the service checks it too where an older app still sends one.
 */

/** Counted in UTF-16 units. */
export const MIN_PASSWORD_LENGTH = 8;
export const COMMON_PASSWORDS_REFUSED = 1_000;


export const PASSWORD_MESSAGES = {
  tooShort: `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  common: 'This password is one of the most common ones and is guessed first. Please choose another.',
} as const;

let common: Promise<ReadonlySet<string>> | undefined;

// The list is large and only a new password needs it, so it is loaded on first use. It is ranked
// by how often each password turned up in leaks; those shorter than the minimum are refused
// anyway, so the thousand refused by name are the most common of the rest.
function commonPasswords(): Promise<ReadonlySet<string>> {
  common ??= import('@zxcvbn-ts/language-common').then(
    ({ dictionary }) => new Set(dictionary['passwords-common'].filter((word) => word.length >= MIN_PASSWORD_LENGTH).slice(0, COMMON_PASSWORDS_REFUSED)),
    (error: unknown) => {
      common = undefined;
      throw error;
    },
  );
  return common;
}

export async function passwordWeakness(password: string): Promise<PasswordWeakness | undefined> {
  if (password.length < MIN_PASSWORD_LENGTH) return 'too-short';
  if ((await commonPasswords()).has(password.normalize('NFC').toLowerCase())) return 'common';
  return undefined;
}

export function weaknessMessage(weakness: PasswordWeakness): string {
  return weakness === 'too-short' ? PASSWORD_MESSAGES.tooShort : PASSWORD_MESSAGES.common;
}

export async function passwordProblem(password: string): Promise<string | undefined> {
  const weakness = await passwordWeakness(password);
  return weakness && weaknessMessage(weakness);
}
