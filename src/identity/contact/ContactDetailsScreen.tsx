/*
 * Collects an email address, its confirmation and an optional phone number, and hands them to
 * submitContactDetails. Field events pass through update(), which runs the pure transitions from
 * contactForm and keeps a ref and the React state in step. Stored contact details are copied into
 * the same form when they appear or change, and entering the page clears the confirmation. The
 * "Next" button exists only while canSubmitContact accepts the form. If the submission calls
 * openEmailExists, EmailExistsNotice opens over the form with the typed address.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { ContactPhoneInput } from '../../core/phone/ContactPhoneInput';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { NavButton } from '../../core/widgets/NavButton';
import { PrimaryInput } from '../../core/widgets/PrimaryInput';
import { syncAutofilledInputs, type FormChangeHandler } from '../onboarding/syncAutofilledInputs';
import { useOnPageEnter } from '../onboarding/useOnPageEnter';
import {
  canSubmitContact,
  changeConfirmEmail,
  changeCountry,
  changeEmail,
  changePhone,
  emptyContactForm,
  leaveConfirmEmail,
  leaveEmail,
  type ContactForm,
} from './contactForm';
import { EmailExistsNotice } from './EmailExistsNotice';
import { submitContactDetails } from './submitContactDetails';
import { useKeyboardSpacer } from '../onboarding/useKeyboardSpacer';
import '../onboarding/onboarding.css';
import './contact.css';

/**
 * These must equal the inputName values below and the names handleChange tests for. The phone
 * field is not among them, because handleChange has no branch for it.
 */
const AUTOFILL_NAMES = ['email', 'confirmEmail'] as const;

export function ContactDetailsScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { userFormData } = useAppState();
  const [form, setFormValue] = useState<ContactForm>(emptyContactForm);
  // Holds the newest form, ahead of the next render, so handlers created in an earlier render
  // still read current values.
  const formState = useRef(form);
  // Apply changes through here and not with setFormValue directly, or the ref falls behind.
  // Because the ref is written first, two changes made before a render build on each other. The
  // function also stays correct when captured once by an effect with empty dependencies.
  const update = (change: (f: ContactForm) => ContactForm) => {
    formState.current = change(formState.current);
    setFormValue(formState.current);
  };
  const [emailExistsOpen, setEmailExistsOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Pages stay mounted when left, so one screen may be in the page twice: ids must differ per instance.
  const uid = useId();
  const spacer = useKeyboardSpacer();
  const formRef = useRef<HTMLFormElement>(null);

  // An empty confirmation makes canSubmitContact false, so the address has to be confirmed again
  // on each entry. confirmLeft is kept: if the field was left on an earlier visit, typing in it
  // compares the two addresses at once.
  useOnPageEnter(() => {
    update((f) => ({ ...f, confirmEmail: '' }));
    trackEvent({ event: 'Entered Contact Details Page' });
    dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 4 });
  });

  const storedEmail = userFormData.contactInfo?.email ?? '';
  const storedPhone = userFormData.contactInfo?.phoneNumber ?? '';
  const storedCountry = userFormData.contactInfo?.countryCode ?? '';
  useEffect(() => {
    // With neither value stored there is nothing to restore, and going on would blank what the
    // user has typed.
    if (!storedEmail && !storedPhone) return;
    // Sets the raw fields without changeEmail or changePhone, so messages and flags stay as they
    // were. Starting from the empty form, phoneInvalid is still true, and a restored number blocks
    // "Next" until changePhone is told it is valid.
    update((f) => ({ ...f, email: storedEmail, phoneNumber: storedPhone, countryCode: storedCountry }));
    // Follows the stored address and number; the dial code comes along with them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storedEmail, storedPhone]);

  // Both the typed changes and the autofill sync come through here, told apart by the input's
  // name. Other names are ignored.
  const handleChange: FormChangeHandler = ({ target: { name, value } }) => {
    if (name === 'email') update((f) => changeEmail(f, value));
    else if (name === 'confirmEmail') update((f) => changeConfirmEmail(f, value));
  };

  useEffect(() => {
    // Effects run in declaration order, so on mount the stored values are already in formState
    // here. The form element is passed because document would also cover the inputs of a second
    // mounted instance.
    syncAutofilledInputs(handleChange, AUTOFILL_NAMES, formRef.current ?? document);
    // Once, after the first layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const next = () => {
    // Reads the ref rather than the rendered form, so a change made just before the tap is
    // included. The confirmation is left out, having served its purpose in canSubmitContact.
    const { email, phoneNumber, countryCode } = formState.current;
    void submitContactDetails(
      { email, phoneNumber, countryCode },
      {
        userFormData,
        dispatch,
        navigate: (path) => navigate(path),
        // The form keeps its contents while the notice is open, so "Go Back" returns to the
        // address as typed.
        openEmailExists: () => setEmailExistsOpen(true),
        setBusy,
      },
    );
  };

  const showEmailMessage = form.email !== '' && form.emailMessage !== '';
  const showConfirmMessage = form.confirmEmail !== '' && form.confirmEmailMessage !== '';

  return (
    <section className="capture-screen capture-screen--form contact-screen">
      <h1 className="capture-screen__title">Almost done.</h1>
      <p className="contact-screen__intro">
        When adding test results and vaccine records to Tamsel, we&apos;ll use your email address and phone
        number to make sure that the information ends up in the right place.
      </p>
      <p className="contact-screen__intro">
        If you replace or lose your phone, it&apos;s also how we&apos;ll help you restore your Tamsel.
      </p>
      <form ref={formRef} className="capture-screen__form" onSubmit={(e) => e.preventDefault()} noValidate>
        <div className="capture-screen__field">
          <label id={`${uid}-email-label`} htmlFor={`${uid}-email-input`} className="capture-screen__label">
            Email
          </label>
          <PrimaryInput
            inputId={`${uid}-email-input`}
            inputName="email"
            inputType="email"
            isNotCapLetters
            value={form.email}
            inputPlaceholder="Tap here to enter email"
            inputOnChange={(e: ChangeEvent<HTMLInputElement>) => handleChange(e)}
            inputError={showEmailMessage}
            validationMessage={showEmailMessage ? form.emailMessage : undefined}
            onKeyPress={spacer.onKeyPress}
            onFocusHandler={() => spacer.onFocus(`${uid}-email-label`)}
            onBlurHandler={() => {
              spacer.onBlur();
              update(leaveEmail);
            }}
          />
        </div>
        <div className="capture-screen__field">
          <label
            id={`${uid}-confirmEmail-label`}
            htmlFor={`${uid}-confirmEmail-input`}
            className="capture-screen__label"
          >
            Confirm Email
          </label>
          <PrimaryInput
            inputId={`${uid}-confirmEmail-input`}
            inputName="confirmEmail"
            inputType="email"
            isNotCapLetters
            value={form.confirmEmail}
            inputPlaceholder="Tap here to confirm your email"
            inputOnChange={(e: ChangeEvent<HTMLInputElement>) => handleChange(e)}
            inputError={showConfirmMessage}
            validationMessage={showConfirmMessage ? form.confirmEmailMessage : undefined}
            onKeyPress={spacer.onKeyPress}
            onFocusHandler={() => spacer.onFocus(`${uid}-confirmEmail-label`)}
            onBlurHandler={() => {
              spacer.onBlur();
              // Sets confirmLeft, which canSubmitContact requires, so "Next" cannot appear before
              // this field has lost focus once, even if both addresses already match.
              update(leaveConfirmEmail);
            }}
          />
        </div>
        <div className="capture-screen__field">
          <span id={`${uid}-phone-label`} className="capture-screen__label">
            Mobile
          </span>
          <ContactPhoneInput
            inputName="phone"
            value={form.phoneNumber}
            inputPlaceholder="Tap here to enter phone number"
            validationMessage="Invalid phone number"
            countryCodeOnSelect={(dialCode) => {
              // An undefined dial code is stored as an empty string.
              update((f) => changeCountry(f, dialCode));
              spacer.grow();
            }}
            inputOnChange={(digits, isValid) => {
              // Empty digits set phoneInvalid to true, yet do not block "Next", since
              // canSubmitContact looks at that flag only when there is a number.
              update((f) => changePhone(f, digits, isValid));
              spacer.grow();
            }}
            onKeyPress={spacer.onKeyPress}
            onFocusHandler={() => spacer.onFocus(`${uid}-phone-label`)}
            onBlurHandler={spacer.onBlur}
          />
        </div>
        <div className="contact-screen__next">
          {canSubmitContact(form) ? <NavButton label="Next" loading={busy} onClick={next} /> : null}
        </div>
        <div
          className="keyboard-spacer"
          data-testid="keyboard-spacer"
          style={{ height: `${spacer.spacerHeight}px` }}
        />
      </form>
      <EmailExistsNotice
        isOpen={emailExistsOpen}
        email={form.email}
        onClose={() => setEmailExistsOpen(false)}
      />
    </section>
  );
}
