/*
 * Checks the texts the account screen shows for phone, name and birth date, and the object id cut
 * from a government ID address. Tables of inputs go straight into the functions, without
 * rendering; phone values pass through readStoredPhone first, as on the screen.
 */
import { describe, expect, it } from 'vitest';
import {
  capitaliseName,
  displayDateOfBirth,
  displayFullName,
  displayPhone,
  readStoredPhone,
} from './profileFormat';
import { governmentIdObjectId } from './governmentIdImage';

describe('phone display', () => {
  // A record's own code is joined to its number, so "+44" and "7700900123" are parsed as
  // "+447700900123". Without one, the bare digits are parsed with the profile's "+44" cut to "44".
  it.each([
    ['a text, unchanged', '+1 (415) 555-0123', '1', '+1 (415) 555-0123'],
    ['a US record', { countryCode: '+1', phoneNumber: '4155550123' }, '1', '+1 415 555 0123'],
    ['a UK record', { countryCode: '+44', phoneNumber: '7700900123' }, '1', '+44 7700 900123'],
    [
      'a record without its own code takes the profile code',
      { countryCode: '', phoneNumber: '7700900123' },
      '+44',
      '+44 7700 900123',
    ],
    [
      'and 1 when the profile has none either',
      { countryCode: '', phoneNumber: '4155550123' },
      undefined,
      '+1 415 555 0123',
    ],
    ['a record that does not parse', { countryCode: '+1', phoneNumber: 'abc' }, '1', undefined],
    ['an empty record', {}, '1', undefined],
    ['no phone', undefined, '1', undefined],
  ])('%s', async (_name, stored, profileCode, expected) => {
    expect(await displayPhone(readStoredPhone(stored), profileCode)).toBe(expected);
  });
});

describe('name display', () => {
  it.each([
    ['AVA', 'Ava'],
    ['ava marie', 'Ava Marie'],
    ['mcDONALD', 'Mcdonald'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (name, expected) => {
    expect(capitaliseName(name)).toBe(expected);
  });

  it('joins first and last name with a no-break space', () => {
    // Written as an escape because the character looks like an ordinary blank.
    expect(displayFullName('AVA', 'sample')).toBe('Ava\u00a0Sample');
  });

  it.each([
    ['1990-04-12', 'April 12, 1990'],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
  ])('birth date %s → %s', (value, expected) => {
    expect(displayDateOfBirth(value)).toBe(expected);
  });
});

describe('government ID object id', () => {
  // An address under another base stays whole, since nothing matches. The bare base leaves an
  // empty id, for which loadGovernmentIdImage skips the fetch.
  it.each([
    ['http://objects.test/bucket/holder-id.png', 'holder-id.png'],
    ['http://elsewhere.test/holder-id.png', 'http://elsewhere.test/holder-id.png'],
    ['http://objects.test/bucket/', ''],
  ])('%s → %s', (url, expected) => {
    expect(governmentIdObjectId(url, 'http://objects.test/bucket')).toBe(expected);
  });
});
