/*
 * Pins down the name rule from a single field up to the whole form: which characters pass, when
 * blanks alone are refused, when Next is enabled and what gets stored. The form cases run each
 * text through checkNameField, so they carry the same validity flags that typing would give.
 */
import { canSubmitNames, checkNameField, initialNameForm, trimmedFullName, type NameForm } from './nameRule';

describe('name rule', () => {
  it.each([
    ['Ava'],
    ['Mary-Jo'],
    ['St. John'],
    ["O'Neil"],
    ['O’Neil'],
    ['‘Quoted’'],
    ['Anne Marie  Louise'],
    [''],
  ])('accepts %j', (value) => {
    // The value comes back unchanged, double blank included, because trimming is left to
    // trimmedFullName. Empty text is valid even for the first name; canSubmitNames is what turns
    // it down.
    expect(checkNameField('firstName', value)).toEqual({ value, valid: true, message: '' });
  });

  // The tab is refused because the pattern allows only the plain space.
  it.each([
    ['firstName', 'José', 'Please enter a valid First Name'],
    ['middleName', 'R2', 'Please enter a valid Middle Name'],
    ['lastName', 'Smith_Jones', 'Please enter a valid Last Name'],
    ['lastName', 'Müller', 'Please enter a valid Last Name'],
    ['firstName', 'Ava\tB', 'Please enter a valid First Name'],
    ['firstName', '"Ava"', 'Please enter a valid First Name'],
  ] as const)('refuses %s %j with %j', (field, value, message) => {
    expect(checkNameField(field, value)).toEqual({ value, valid: false, message });
  });

  it.each([
    ['firstName', false],
    ['lastName', false],
    ['middleName', true],
  ] as const)('blanks only in %s: valid %s', (field, valid) => {
    expect(checkNameField(field, '   ').valid).toBe(valid);
  });
});

function formWith(first: string, middle: string, last: string): NameForm {
  return {
    firstName: checkNameField('firstName', first),
    middleName: checkNameField('middleName', middle),
    lastName: checkNameField('lastName', last),
  };
}

describe('Next on the name step', () => {
  it.each([
    ['Ava', '', 'Smith', true],
    ['Ava', 'Mary', 'Smith', true],
    ['', '', 'Smith', false],
    ['Ava', '', '', false],
    ['Ava', 'M4ry', 'Smith', false],
    ['Av4', '', 'Smith', false],
    ['   ', '', 'Smith', false],
    ['Ava', '  ', 'Smith', true],
  ])('first %j, middle %j, last %j → enabled %s', (first, middle, last, enabled) => {
    expect(canSubmitNames(formWith(first, middle, last))).toBe(enabled);
  });

  it('starts disabled with the middle name valid', () => {
    // The untouched first and last names start invalid but without a message, unlike
    // checkNameField('firstName', ''), which returns valid.
    const form = initialNameForm();
    expect(canSubmitNames(form)).toBe(false);
    expect(form.middleName.valid).toBe(true);
    expect([form.firstName.valid, form.lastName.valid]).toEqual([false, false]);
  });

  it('stores the names trimmed', () => {
    expect(trimmedFullName(formWith('  Ava ', ' ', ' O’Neil  '))).toEqual({
      firstName: 'Ava',
      middleName: '',
      lastName: 'O’Neil',
    });
  });
});
