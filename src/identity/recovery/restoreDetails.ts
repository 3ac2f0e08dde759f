import { emailMessage } from '../contact/emailRule';
import { passesNameRule } from '../onboarding/nameRule';

export const INVALID_LAST_NAME_MESSAGE = 'Please enter a valid Last Name';

export interface RestoreField {
  value: string;
  error: string;
  valid: boolean;
}

export interface RestoreDetailsForm {
  lastName: RestoreField;
  email: RestoreField;
  /** "YYYY-MM-DD", or empty until a date is picked. */
  birthday: string;
}

/** Location state of the details page that "Retry" opens after a look-up without a match. */
export const REENTRY_STATE = { reentry: true } as const;

/**
 * Whether the details page was opened again after a look-up without a match. Every push opens a new
 * page, so the earlier page's own mark does not reach the one shown.
 */
export function isReentry(locationState: unknown): boolean {
  return (
    typeof locationState === 'object' &&
    locationState !== null &&
    (locationState as { reentry?: unknown }).reentry === true
  );
}

export const emptyRestoreDetails = (): RestoreDetailsForm => ({
  lastName: { value: '', error: '', valid: false },
  email: { value: '', error: '', valid: false },
  birthday: '',
});

/** A change of one field (`handleRestoreDetailsChange`); the e-mail is checked only when it is left. */
export function handleRestoreDetailsChange(
  form: RestoreDetailsForm,
  name: string,
  value: string,
): RestoreDetailsForm {
  if (name === 'lastName') {
    const valid = passesNameRule(value);
    return { ...form, lastName: { value, valid, error: valid ? '' : INVALID_LAST_NAME_MESSAGE } };
  }
  if (name === 'email') return { ...form, email: { value, error: '', valid: false } };
  if (name === 'birthday') return { ...form, birthday: value };
  return form;
}

/** The e-mail check when the field is left (`validateRestoreEmail`); an empty field is left as it is. */
export function validateRestoreEmail(form: RestoreDetailsForm): RestoreDetailsForm {
  const { value } = form.email;
  if (value === '') return form;
  const error = emailMessage(value);
  return { ...form, email: { value, error, valid: error === '' } };
}

export function canSubmitRestoreDetails(form: RestoreDetailsForm): boolean {
  return (
    form.lastName.value !== '' &&
    form.lastName.valid &&
    form.email.value !== '' &&
    form.email.valid &&
    form.birthday !== ''
  );
}
