import { emailMessage } from '../contact/emailRule';
import type { AppState } from '../../core/store/types';
import { passesNameRule } from '../onboarding/nameRule';

export const INVALID_LAST_NAME_MESSAGE = 'Please enter a valid Last Name';

/** Where the recovery road starts; its later pages go back here when entered without the form. */
export const RESTORE_DETAILS_PATH = '/recover/account-details';

/** The recovery form is filled in: the code and the backup are looked up by its e-mail. */
export const hasRecoveryForm = (state: AppState): boolean => Boolean(state.userFormData.email);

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
  // The same text again (the autofill sync re-reading a filled field) keeps the check already made.
  if (name === 'email')
    return value === form.email.value ? form : { ...form, email: { value, error: '', valid: false } };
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

/** The details form filled again from the recovery form kept in `userFormData`. */
export function restoreDetailsFrom(userFormData: {
  email?: unknown;
  lastName?: unknown;
  dateOfBirth?: unknown;
}): RestoreDetailsForm {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  let form = emptyRestoreDetails();
  form = handleRestoreDetailsChange(form, 'birthday', text(userFormData.dateOfBirth));
  if (text(userFormData.lastName))
    form = handleRestoreDetailsChange(form, 'lastName', text(userFormData.lastName));
  form = handleRestoreDetailsChange(form, 'email', text(userFormData.email));
  return validateRestoreEmail(form);
}

/** Location state between the details screen and the no-match screen. */
export interface RestoreNoMatchState {
  /** The details page the holder filled in is the previous page of the history. */
  detailsBehind: true;
}

export interface RestoreRetryState {
  /** Opened by "Retry": the re-entry texts. */
  reenter: true;
}

const flag = (state: unknown, key: string): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[key] === true;

export const isDetailsBehind = (state: unknown): boolean => flag(state, 'detailsBehind');
export const isRetry = (state: unknown): boolean => flag(state, 'reenter');
