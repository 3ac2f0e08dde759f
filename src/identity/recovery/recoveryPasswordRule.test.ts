/*
 * Tries the password rule at its edges: `Abcdefghi1!` has 11 characters and fails, while
 * `Abcdefghi1é!` has 12 and passes, the é counting towards the length.
 */
import { PASSWORD_RULE_MESSAGE, recoveryPasswordError } from './recoveryPasswordRule';

describe('recovery password rule', () => {
  it.each([
    ['Abcdefghij1!', true],
    ['Abcdefghij1_', true],
    ['Abcdefghij1 ', true],
    ['Abcdefghi1é!', true],
    ['Abcdefghi1!', false],
    ['abcdefghij1!', false],
    ['ABCDEFGHIJ1!', false],
    ['Abcdefghijk!', false],
    ['Abcdefghijk1', false],
    ['Abcdef\nghij1!', false],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(recoveryPasswordError(text)).toBe(passes ? '' : PASSWORD_RULE_MESSAGE);
  });
});
