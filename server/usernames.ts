// Invisible and direction-changing characters make two names that look the same, or a name that
// reads differently from how it is stored.
const INVISIBLE_OR_CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
const LONE_SURROGATE = /\p{Cs}/u;

export const USERNAME_MESSAGES = {
  invisible: 'Username cannot contain control, invisible or text-direction characters.',
  broken: 'Username contains a broken character.',
} as const;

/** Why a typed name cannot be a username, or undefined when it can. */
export function usernameProblem(name: string): string | undefined {
  if (LONE_SURROGATE.test(name)) return USERNAME_MESSAGES.broken;
  if (INVISIBLE_OR_CONTROL.test(name)) return USERNAME_MESSAGES.invisible;
  return undefined;
}

/**
 * One form per name, whichever way it was typed: "ＲＡＶＩ", "Ravi" and "ravi" are one name, and so
 * are the composed and decomposed "josé". Lower-casing can leave a text out of normal form, so it
 * is normalised again after.
 */
export function normaliseUsername(name: string): string {
  return name.normalize('NFKC').toLowerCase().normalize('NFKC').trim();
}
