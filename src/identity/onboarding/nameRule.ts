export type NameField = 'firstName' | 'middleName' | 'lastName';

export const NAME_FIELD_WORDS: Record<NameField, string> = {
  firstName: 'First',
  middleName: 'Middle',
  lastName: 'Last',
};

// ASCII letters, hyphen, full stop, straight and curly apostrophes, blanks; the empty text passes.
const NAME_PATTERN = /^[A-Za-z\-.'\u2018\u2019 ]*$/;

export function passesNameRule(value: string): boolean {
  return NAME_PATTERN.test(value);
}

export function nameMessage(field: NameField): string {
  return `Please enter a valid ${NAME_FIELD_WORDS[field]} Name`;
}

export interface NameFieldState {
  value: string;
  valid: boolean;
  message: string;
}

/** The state of one field after the user typed `value` into it. */
export function checkNameField(field: NameField, value: string): NameFieldState {
  // First and last name are required: one made only of blanks would leave the holder nameless.
  const blankRequired = field !== 'middleName' && value !== '' && value.trim() === '';
  if (passesNameRule(value) && !blankRequired) return { value, valid: true, message: '' };
  return { value, valid: false, message: nameMessage(field) };
}

export type NameForm = Record<NameField, NameFieldState>;

export function initialNameForm(): NameForm {
  return {
    firstName: { value: '', valid: false, message: '' },
    middleName: { value: '', valid: true, message: '' },
    lastName: { value: '', valid: false, message: '' },
  };
}

/** "Next" needs a typed first and last name and all three fields valid. */
export function canSubmitNames(form: NameForm): boolean {
  return (
    form.firstName.value !== '' &&
    form.lastName.value !== '' &&
    form.firstName.valid &&
    form.middleName.valid &&
    form.lastName.valid
  );
}

export function trimmedFullName(form: NameForm): { firstName: string; middleName: string; lastName: string } {
  return {
    firstName: form.firstName.value.trim(),
    middleName: form.middleName.value.trim(),
    lastName: form.lastName.value.trim(),
  };
}
