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
    ['Abcdef\rghij1!', false],
    ['Abcdef\u2028ghij1!', false],
    ['Abcdef\u2029ghij1!', false],
    // Eleven characters in twelve UTF-16 units.
    ['Abcdefghi1\u{1F600}', false],
    ['Abcdefghij1\u{1F600}', true],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(recoveryPasswordError(text)).toBe(passes ? '' : PASSWORD_RULE_MESSAGE);
  });
});
