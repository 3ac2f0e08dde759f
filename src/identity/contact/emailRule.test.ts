/*
 * Tests the address rule by table and then the contact form's transitions by chaining them as a
 * user's edits and blurs would. The form is a plain value, so no rendering is needed.
 */
import { emailMessage, INVALID_EMAIL_MESSAGE } from './emailRule';
import {
  canSubmitContact,
  changeConfirmEmail,
  changeEmail,
  changePhone,
  EMAILS_DIFFER_MESSAGE,
  emptyContactForm,
  leaveConfirmEmail,
  leaveEmail,
} from './contactForm';

describe('the e-mail rule', () => {
  it.each([
    ['ava@example.com', true],
    ['ava.sample@mail.example.org', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['a@[10.0.0.1]', true],
    ['a@[999.1.1.1]', true],
    ['a@[1.1.1]', false],
    ['"odd person"@example.com', true],
    ['ava..sample@example.com', false],
    ['.ava@example.com', false],
    ['ava@example', false],
    ['ava@exa_mple.com', false],
    ['ava@@example.com', false],
    ['ava example@example.com', false],
    ['ava@example.c0m', false],
    ['ava+tag@example.com', true],
    ['', false],
  ])('%j passes: %s', (text, ok) => {
    expect(emailMessage(text)).toBe(ok ? '' : INVALID_EMAIL_MESSAGE);
  });
});

describe('the contact form', () => {
  it('trims blanks at either end at once', () => {
    expect(changeEmail(emptyContactForm, '  ava@example.com ').email).toBe('ava@example.com');
    expect(changeConfirmEmail(emptyContactForm, ' x ').confirmEmail).toBe('x');
  });

  it('compares only after the confirmation was left once, then on every change', () => {
    let f = changeEmail(emptyContactForm, 'ava@example.com');
    f = leaveEmail(f);
    f = changeConfirmEmail(f, 'ava@example.co');
    // The addresses already differ here, but no message is due while the confirmation is still
    // being typed for the first time.
    expect(f.confirmEmailMessage).toBe('');
    f = leaveConfirmEmail(f);
    expect(f.confirmEmailMessage).toBe(EMAILS_DIFFER_MESSAGE);
    f = changeConfirmEmail(f, 'ava@example.com');
    expect(f.confirmEmailMessage).toBe('');
    f = changeEmail(f, 'ava@example.org');
    expect(f.confirmEmailMessage).toBe(EMAILS_DIFFER_MESSAGE);
  });

  it('an e-mail change does not compare while the e-mail field was never left', () => {
    let f = changeConfirmEmail(emptyContactForm, 'a@b.co');
    f = leaveConfirmEmail(f);
    f = changeEmail(f, 'a@b.co');
    // The two addresses are equal by now, yet the earlier mismatch message remains: changeEmail
    // compares only once emailLeft is set, and leaving the email field would then clear it.
    expect(f.confirmEmailMessage).toBe(EMAILS_DIFFER_MESSAGE);
  });

  it('leaving an empty e-mail field applies no rule', () => {
    // toBe checks identity: with nothing to compare or validate, the same object comes back.
    expect(leaveEmail(emptyContactForm)).toBe(emptyContactForm);
    expect(leaveEmail(changeEmail(emptyContactForm, 'a@b.c')).emailMessage).toBe(INVALID_EMAIL_MESSAGE);
  });

  // A form that already passes for "Next", so the phone number alone decides the cases below.
  const confirmed = leaveConfirmEmail(
    changeConfirmEmail(leaveEmail(changeEmail(emptyContactForm, 'a@b.co')), 'a@b.co'),
  );
  // The first case passes although changePhone marks an empty number as invalid, because the phone
  // is optional.
  it.each([
    ['no number', '', false, true],
    ['a valid number', '12125551234', true, true],
    ['an invalid number', '1212555', false, false],
  ])('"Next" with %s: %s', (_label, digits, valid, shown) => {
    expect(canSubmitContact(changePhone(confirmed, digits, valid))).toBe(shown);
  });

  // Matching addresses are not enough, since confirmLeft is set only by leaveConfirmEmail.
  it('"Next" stays hidden until the confirmation has been left', () => {
    const f = changeConfirmEmail(leaveEmail(changeEmail(emptyContactForm, 'a@b.co')), 'a@b.co');
    expect(canSubmitContact(f)).toBe(false);
    expect(canSubmitContact(leaveConfirmEmail(f))).toBe(true);
  });
});
