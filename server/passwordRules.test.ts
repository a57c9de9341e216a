import { describe, expect, it } from 'vitest';
import { MIN_PASSWORD_LENGTH, passwordProblem, passwordWeakness, PASSWORD_MESSAGES } from './passwordRules';

describe('the rules of a new password', () => {
  it.each([
    ['empty', '', 'too-short'],
    ['7 characters', 'seven77', 'too-short'],
    ['one of the most common, in any case', 'SunShine', 'common'],
    ['a common one of digits', '12345678', 'common'],
    ['8 characters and rare', 'ghee-tin', undefined],
    ['long and rare', 'milk & honey', undefined],
  ])('%s', async (_case, password, weakness) => {
    expect(await passwordWeakness(password)).toBe(weakness);
  });

  it('say why in the words the operator reads', async () => {
    expect(await passwordProblem('x'.repeat(MIN_PASSWORD_LENGTH - 1))).toBe(PASSWORD_MESSAGES.tooShort);
    expect(await passwordProblem('iloveyou')).toBe(PASSWORD_MESSAGES.common);
    expect(await passwordProblem('milk & honey')).toBeUndefined();
  });
});
