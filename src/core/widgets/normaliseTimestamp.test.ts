/*
 * Pins the unit guess at its borders, where the character count of the input decides between
 * scaling and passing through.
 */
import { normaliseTimestamp } from './normaliseTimestamp';

describe('normaliseTimestamp', () => {
  // The sign makes -163456789 ten characters long, so it is multiplied by 1000 like seconds;
  // 1634567890.5 has twelve and passes through.
  it.each([
    ['ten digits (seconds)', 1634567890, 1634567890000],
    ['thirteen digits (milliseconds) stay as they came', 1634567890123, 1634567890123],
    ['sixteen digits (microseconds)', 1634567890123456, 1634567890123],
    ['ten digits given as text', '1634567890', 1634567890000],
    ['nine digits stay unchanged', 163456789, 163456789],
    ['ten digits with one decimal place (twelve characters) stay unchanged', 1634567890.5, 1634567890.5],
    ['a sign counts as a character', -163456789, -163456789000],
    ['eleven digits stay unchanged', 16345678901, 16345678901],
    ['microseconds given as text round down', '1634567890123999', 1634567890123],
  ])('%s', (_name, input, expected) => {
    expect(normaliseTimestamp(input)).toBe(expected);
  });

  // '16345678x0' has the ten characters of seconds but converts to NaN, and ' ' converts to 0, so
  // both are refused before the length counts.
  it.each([0, '', undefined, null, '0', 'soon', '16345678x0', ' ', NaN, Infinity])(
    '%j gives nothing',
    (input) => {
      expect(normaliseTimestamp(input)).toBeUndefined();
    },
  );

  it('hands a text of another length back as a number, so dates can be built from it', () => {
    const ms = normaliseTimestamp('1634567890123');
    expect(ms).toBe(1634567890123);
    expect(new Date(ms as number).toISOString()).toBe('2021-10-18T14:38:10.123Z');
  });
});
