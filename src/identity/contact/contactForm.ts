import { emailMessage } from './emailRule';

export const EMAILS_DIFFER_MESSAGE = 'Emails do not match.  Please re-enter.';

export interface ContactForm {
  email: string;
  confirmEmail: string;
  phoneNumber: string;
  countryCode: string;
  emailMessage: string;
  confirmEmailMessage: string;
  /** False only for a non-empty number that the phone field judged valid. */
  phoneInvalid: boolean;
  emailLeft: boolean;
  confirmLeft: boolean;
}

export const emptyContactForm: ContactForm = {
  email: '',
  confirmEmail: '',
  phoneNumber: '',
  countryCode: '',
  emailMessage: '',
  confirmEmailMessage: '',
  phoneInvalid: true,
  emailLeft: false,
  confirmLeft: false,
};

function compared(form: ContactForm): ContactForm {
  return { ...form, confirmEmailMessage: form.email === form.confirmEmail ? '' : EMAILS_DIFFER_MESSAGE };
}

export function changeEmail(form: ContactForm, value: string): ContactForm {
  const next = { ...form, email: value.trim(), emailMessage: '' };
  return next.confirmLeft && next.emailLeft ? compared(next) : next;
}

export function changeConfirmEmail(form: ContactForm, value: string): ContactForm {
  const next = { ...form, confirmEmail: value.trim() };
  return next.confirmLeft ? compared(next) : next;
}

// Leaving either field compares the two once the confirmation has been left, so a mismatch found
// before the address was finished does not outlive it.
export function leaveEmail(form: ContactForm): ContactForm {
  const next = form.confirmLeft ? compared(form) : form;
  if (form.email === '') return next;
  return { ...next, emailLeft: true, emailMessage: emailMessage(form.email) };
}

export function leaveConfirmEmail(form: ContactForm): ContactForm {
  return compared({ ...form, confirmLeft: true });
}

export function changePhone(form: ContactForm, digits: string, isValid: boolean): ContactForm {
  return { ...form, phoneNumber: digits, phoneInvalid: !(digits !== '' && isValid) };
}

export function changeCountry(form: ContactForm, dialCode: string | undefined): ContactForm {
  return { ...form, countryCode: dialCode ?? '' };
}

/**
 * The phone fields as kept in the profile: a number that is only its dial code (the field shows
 * "+1" after its digits were deleted) is no number, and a dial code alone is kept for none.
 */
export function profilePhone(
  phoneNumber: string,
  countryCode: string,
): { phoneNumber: string; countryCode: string } {
  const digits = phoneNumber.replace(/\D/g, '');
  if (digits === '' || digits === countryCode) return { phoneNumber: '', countryCode: '' };
  return { phoneNumber, countryCode };
}

/** "Next" shows only for a valid, confirmed address and an absent or valid phone number. */
export function canSubmitContact(form: ContactForm): boolean {
  return (
    form.email !== '' &&
    form.emailMessage === '' &&
    form.confirmEmail !== '' &&
    form.confirmEmailMessage === '' &&
    form.confirmLeft &&
    (form.phoneNumber === '' || !form.phoneInvalid)
  );
}
