/*
 * Runs the phone code on the real country table and the real libphonenumber-js rules, with nothing
 * mocked, so the expected texts depend on the table's masks, dial codes and priorities. The field
 * functions take a state and return a new one or the same object. A test can therefore follow a
 * whole conversation by passing each step's state to the next call, with the owner's echoed digits
 * played by syncPhoneValue. One catalogue serves every test, which matters where entries are
 * compared by identity.
 */
import * as phoneLibrary from 'libphonenumber-js/max';
import { buildCountryCatalog, type CountryEntry } from './CountryCatalog';
import { countryDialCodeTable } from './countryDialCodeTable';
import { formatPhoneNumber, guessFromNumber } from './phoneFormat';
import {
  applyPhoneEdit,
  focusPhoneField,
  initialPhoneFieldState,
  leavePhoneField,
  pickPhoneCountry,
  syncPhoneValue,
  type PhoneFieldState,
} from './phoneInputModel';
import { checkPhoneValidity, formatInternationalNumber } from './phoneValidity';

/**
 * Built once and shared: pickPhoneCountry compares entries with ===, so a second catalogue's entry
 * for the same country would not count as the last pick.
 */
const catalog = buildCountryCatalog(['us']);
/**
 * Throws for an unknown code, because formatPhoneNumber accepts undefined as a country and a
 * mistyped code would otherwise surface as a puzzling unformatted result.
 */
const country = (iso2: string): CountryEntry => {
  const e = catalog.selectable.find((c) => c.iso2 === iso2);
  if (!e) throw new Error(`no ${iso2}`);
  return e;
};
/**
 * Goes through guessFromNumber, so only six digits count: '1204555' is judged as '120455'.
 */
const guess = (digits: string, initial?: string) =>
  guessFromNumber(digits, initial, catalog.selectable, catalog.hidden)?.iso2;

describe('country table and catalogue', () => {
  it('holds 211 countries in alphabetical order with unique codes', () => {
    expect(countryDialCodeTable).toHaveLength(211);
    expect(new Set(countryDialCodeTable.map((r) => r.iso2)).size).toBe(211);
    expect(countryDialCodeTable.filter((r) => r.mask).length).toBe(49);
  });

  it.each([
    ['us', '+. (...) ...-....'],
    ['af', '+.. ... ... ... ... ..'],
    ['do', '+. ... ... ... ... ..'],
    ['gb', '+.. .... ......'],
    ['ru', '+. (...) ...-..-..'],
    ['ag', '+.... ... ... ... ... ..'],
  ])('%s has the format %s', (iso2, format) => {
    // Each dot is a slot for one digit and the rest is literal. The formats for af, do and ag end
    // in the same fourteen slots and differ only in the slots before them.
    expect(country(iso2).format).toBe(format);
  });

  it('lists the preferred United States first and one hidden entry per area code', () => {
    expect(catalog.preferred.map((e) => e.iso2)).toEqual(['us']);
    expect(catalog.hidden).toHaveLength(42 + 3 + 14 + 2);
    // A hidden entry's dial code includes the area code, since the guess tests it as a prefix of
    // all the digits; the first match in list order wins.
    expect(catalog.hidden[0]).toMatchObject({ iso2: 'ca', dialCode: '1204', isHidden: true });
    // The guess moves from a hidden entry to the selectable one with the same iso2 only if this
    // flag is set; without it '1204555' would fall through to the plain dial-code match.
    expect(country('ca').isAreaCodeMain).toBe(true);
  });
});

describe('formatPhoneNumber', () => {
  it.each([
    ['12125551234', 'us', '+1 (212) 555-1234'],
    ['1212', 'us', '+1 (212)'],
    ['121255512345', 'us', '+1 (212) 555-1234'],
    ['93701234567', 'af', '+93 701 234 567'],
    ['4479111234567', 'gb', '+44 7911 123456'],
    ['74951234567', 'ru', '+7 (495) 123-45-67'],
    ['33612345678', 'fr', '+33 6 12 34 56 78'],
    ['4', 'us', '+4'],
    ['44', 'us', '+4 (4)'],
    ['', 'us', '+'],
  ])('%s for %s gives %s', (digits, iso2, text) => {
    // Layout stops after the last digit, so '1212' ends as '+1 (212' and the missing parenthesis
    // is then added; '44' becomes '+4 (4)' the same way. Surplus digits find no slot: the British
    // mask holds twelve, so the thirteenth digit of '4479111234567' is lost.
    expect(formatPhoneNumber(digits, country(iso2))).toBe(text);
  });

  it('leaves the digits as they are without a country', () => {
    expect(formatPhoneNumber('4412', undefined)).toBe('4412');
  });
});

describe('guessCountryFromDigits', () => {
  it.each([
    ['1204555', 'ca'],
    ['1809555', 'do'],
    ['1787555', 'pr'],
    ['1939555', 'pr'],
    ['7310123', 'kz'],
    ['77172', 'kz'],
    ['1212555', 'us'],
    ['1555123', 'us'],
    ['1', 'us'],
    ['7495123', 'ru'],
    ['390612', 'it'],
    ['44', 'gb'],
    ['5999', 'cw'],
    ['35512', 'al'],
    ['2', undefined],
  ])('%s points to %s', (digits, iso2) => {
    // Area codes are tried first, then the longest matching dial code, then the lowest priority
    // value among equals. '2' is undefined because no dial code is that short and no initial
    // country is given.
    expect(guess(digits)).toBe(iso2);
  });

  it('falls back to the initial country, matched exactly', () => {
    expect(guess('', 'de')).toBe('de');
    expect(guess('2', 'de')).toBe('de');
    expect(guess('', 'DE')).toBeUndefined();
  });
});

describe('checkPhoneValidity', () => {
  it.each([
    ['+1 (212) 555-1234', 'us', false, true],
    ['+1 (212) 555-12', 'us', false, false],
    ['+1 (204) 555-1234', 'ca', false, true],
    ['+44 7911 123456', 'gb', false, true],
    ['+7 (495) 123-45-67', 'ru', false, true],
    ['+39 06 1234 5678', 'it', false, true],
    ['+33 6 12 34 56 78', 'fr', false, true],
    ['', 'us', false, true],
    ['+1', 'us', false, true],
    ['+44', 'us', false, false],
    ['+', 'us', false, false],
    ['', 'us', true, false],
    ['+1', 'us', true, false],
    ['+1 (212) 555-1234', 'us', true, true],
  ])('%j for %s (required %s) is %s', (text, iso2, required, valid) => {
    // An optional '' or '+1' passes for us before the library is asked. '+44' is not that
    // country's own dial code, so the library judges it and refuses.
    expect(checkPhoneValidity(phoneLibrary, text, country(iso2), required)).toBe(valid);
  });

  it('confirms nothing but an empty field while the numbering rules are missing', () => {
    expect(checkPhoneValidity(undefined, '+1 (212) 555-1234', country('us'), false)).toBe(false);
    expect(checkPhoneValidity(undefined, '', country('us'), false)).toBe(true);
  });

  it.each([
    ['12125551234', '1', '+1 212 555 1234'],
    ['447911123456', '44', '+44 7911 123456'],
    ['12125551234', '', '+1 212 555 1234'],
    ['', '1', ''],
  ])('reads %s with the calling code %j as %j', (digits, code, text) => {
    // An empty calling code is replaced by '1', so the first and third rows agree.
    expect(formatInternationalNumber(phoneLibrary, digits, code)).toBe(text);
  });
});

describe('edits, value sync, country pick, focus and leave', () => {
  const edit = (state: PhoneFieldState, text: string) => applyPhoneEdit(state, text, catalog, undefined);
  // Selected but never picked: lastPicked stays undefined, so a first pick is not taken for a
  // repeat.
  const withUs: PhoneFieldState = { ...initialPhoneFieldState, selected: country('us') };

  it('refuses a sixteenth digit', () => {
    const state = { ...withUs, text: '+1 234 567 890 12345' };
    // The limit of 15 is checked on the raw digits before any mask applies, so 16 digits are
    // refused without a report, while the 15 below are accepted.
    const step = edit({ ...withUs, text: '+123456789012345', selected: country('af') }, '+1234567890123456');
    expect(step.report).toBeUndefined();
    expect(step.state.text).toBe('+123456789012345');
    expect(edit(state, '+123456789012345').report).toBeDefined();
  });

  it('drops a twelfth digit under the United States mask', () => {
    // Twelve digits are under the limit, so the edit is accepted; the mask has eleven slots and
    // the final 5 falls off.
    const step = edit({ ...withUs, text: '+1 (212) 555-1234' }, '+1 (212) 555-12345');
    expect(step.state.text).toBe('+1 (212) 555-1234');
  });

  it('empties the field when only "+" is left, reporting validity true', () => {
    const step = edit({ ...withUs, text: '+1' }, '+');
    expect(step.state.text).toBe('');
    expect(step.report).toEqual({ text: '', country: country('us'), validity: true });
  });

  it('turns a cleared field into "+" and reports it for the rules to judge', () => {
    // No validity is reported here, unlike for a lone "+", so the owner has to run the rules on
    // the text '+'.
    const step = edit({ ...withUs, text: '+1 (212) 555-1234' }, '');
    expect(step.state.text).toBe('+');
    expect(step.report).toEqual({ text: '+', country: country('us') });
  });

  it('guesses again while the digits are shorter than the dial code', () => {
    // '12' no longer starts with '1268', so only entries with dial code 1 match and the selected
    // Antigua entry is replaced.
    const step = edit({ ...initialPhoneFieldState, selected: country('ag'), text: '+1268' }, '+12');
    expect(step.state.selected?.iso2).toBe('us');
  });

  it('typing 4 then 4 after the field was emptied selects and reports the United Kingdom', () => {
    // No dial code is just '4', so the United States stays selected and the text is '+4'; the
    // second 4 completes '44' and the guess switches.
    let state = edit(withUs, '4').state;
    state = syncPhoneValue(state, '4', catalog, undefined);
    const step = edit(state, `${state.text}4`);
    expect(step.report?.country?.iso2).toBe('gb');
    expect(step.state.text).toBe('+44');
    state = syncPhoneValue(step.state, '44', catalog, undefined);
    expect(state.text).toBe('+44');
    expect(state.selected?.iso2).toBe('gb');
  });

  it.each([
    ['the leading 1 edited away', '+1 (493) 012-3456', '+ (493) 012-3456', '+49 3012 3456', 'de'],
    ['an autofilled number', '+1', '+447911123456', '+44 7911 123456', 'gb'],
    ['a number pasted after the dial code', '+1', '+1+447911123456', '+44 7911 123456', 'gb'],
    ['a pasted number over the mask', '+1', '+4915112345678', '+49 1511 2345678', 'de'],
    ['a number pasted into the middle', '+1 (212)', '+1 (2+33612345678)', '+33 6 12 34 56 78', 'fr'],
  ])('settles the country before laying out %s', (_case, before, edited, shown, iso2) => {
    // In '+1+447911123456' the inserted part starts with "+" and replaces the whole number;
    // otherwise the digits would begin with 1 and point to the wrong country. In the middle-paste
    // row the common start '+1 (2' and end ')' are cut away, leaving '+33612345678'.
    const step = edit({ ...withUs, text: before }, edited);
    expect(step.state.text).toBe(shown);
    expect(step.state.selected?.iso2).toBe(iso2);
    expect(step.report).toEqual({ text: shown, country: country(iso2) });
    // The echo of the reported digits changes nothing further.
    expect(syncPhoneValue(step.state, shown.replace(/\D/g, ''), catalog, undefined).text).toBe(shown);
  });

  it('a hand-picked Puerto Rico gives way to the United States at the next sync', () => {
    const picked = pickPhoneCountry({ ...withUs, text: '+1 (212) 555-123' }, country('pr')).state;
    expect(picked.selected?.iso2).toBe('pr');
    // The synced value has no "+", so it cannot match the selected country's '+' and dial code,
    // and the guess runs again on '121255'.
    expect(syncPhoneValue(picked, '12125551234', catalog, undefined).selected?.iso2).toBe('us');
  });

  it.each([
    ['+1 (212) 555-1234', 'gb', '+44 2125 551234'],
    ['+1', 'gb', ''],
    ['', 'de', ''],
    ['+7 (495) 123-45-67', 'us', '+1 (495) 123-4567'],
  ])('picking %s then %s shows %j', (text, iso2, shown) => {
    // The selected country is guessed from the text because its dial code is what gets stripped:
    // '74951234567' loses the 7, gains a 1 and becomes '+1 (495) 123-4567'. A result that is only
    // the new dial code is shown as ''.
    const step = pickPhoneCountry(
      {
        ...withUs,
        selected:
          guessFromNumber(text.replace(/\D/g, ''), undefined, catalog.selectable, catalog.hidden) ??
          country('us'),
        text,
      },
      country(iso2),
    );
    expect(step.state.text).toBe(shown);
    expect(step.report).toEqual({ text: shown, country: country(iso2) });
  });

  it('choosing the last pick again changes nothing', () => {
    const first = pickPhoneCountry(withUs, country('gb')).state;
    const typed = { ...first, text: '+1 (212)', selected: country('us') };
    // The check looks at lastPicked, not selected, so the same object comes back although the
    // United States is now selected.
    expect(pickPhoneCountry(typed, country('gb')).state).toBe(typed);
  });

  it('focusing an empty field shows +1 and selects the United States; leaving empties it', () => {
    // Focus supplies both '+1' and the matching country, and leaving recognises exactly that pair
    // as bare.
    const focused = focusPhoneField(initialPhoneFieldState, catalog);
    expect(focused).toMatchObject({ text: '+1', focused: true });
    expect(focused.selected?.iso2).toBe('us');
    expect(leavePhoneField(focused)).toMatchObject({ text: '', focused: false });
  });

  it('leaving with a number keeps it', () => {
    const state = { ...withUs, text: '+1 (212)', focused: true };
    expect(leavePhoneField(state)).toBe(state);
  });
});
