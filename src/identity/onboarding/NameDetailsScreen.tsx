/*
 * Collects first, middle and last name in the onboarding flow. One handler receives both typed and
 * autofilled text, checks it by field and keeps value, validity and message together in local
 * state, from which the errors and the Next button are derived. Next writes the trimmed name to
 * the store's form before moving to the birthday step. A spacer below the form makes room while
 * the keyboard is open.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { PrimaryInput } from '../../core/widgets/PrimaryInput';
import {
  canSubmitNames,
  checkNameField,
  initialNameForm,
  trimmedFullName,
  type NameField,
  type NameForm,
} from './nameRule';
import { syncAutofilledInputs, type FormChangeHandler } from './syncAutofilledInputs';
import { useKeyboardSpacer } from './useKeyboardSpacer';
import { withFormFields } from './userFormData';
import './onboarding.css';
import { useOnPageEnter } from './useOnPageEnter';

/**
 * The order here is the order on screen. Each name is at once the key in the form state and the
 * name of the input, which is how a change finds its field.
 */
const FIELDS: { name: NameField; label: string; placeholder: string }[] = [
  { name: 'firstName', label: 'First Name', placeholder: 'Tap here to add your first name' },
  { name: 'middleName', label: 'Middle Name', placeholder: 'Tap here to add your middle name (optional)' },
  { name: 'lastName', label: 'Last Name', placeholder: 'Tap here to add your last name' },
];

export const NAME_INPUT_NAMES = FIELDS.map((f) => f.name);

/**
 * The list is widened to strings because includes on a NameField array would not accept an
 * arbitrary string.
 */
function isNameField(name: string): name is NameField {
  return (NAME_INPUT_NAMES as string[]).includes(name);
}

export function NameDetailsScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { userFormData } = useAppState();
  const [form, setForm] = useState<NameForm>(initialNameForm);
  // Pages stay mounted when left, so one screen may be in the page twice: ids must differ per instance.
  const uid = useId();
  // All three inputs share this one spacer; focus passes the id of the field's label, and the
  // resulting height is applied at the end of the screen.
  const spacer = useKeyboardSpacer();
  const formRef = useRef<HTMLFormElement>(null);

  // Tied to page entry, so coming back to this page sends the event again and resets the
  // indicator.
  useOnPageEnter(() => {
    trackEvent({ event: 'Entered Name Details Page' });
    dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 1 });
  });

  const handleChange: FormChangeHandler = ({ target: { name, value } }) => {
    // An input with an unknown name is ignored, so the state keeps exactly its three keys.
    if (!isNameField(name)) return;
    // Builds on the latest state, not on the rendered one: autofill can report several fields in
    // one pass, and spreading the rendered form would keep only the last of them.
    setForm((f) => ({ ...f, [name]: checkNameField(name, value) }));
  };

  useEffect(() => {
    // Browser autofill may fill inputs without a change event reaching React. The search stays
    // within this form, because another mounted instance has inputs with the same names; document
    // is only the fallback for an empty ref.
    syncAutofilledInputs(handleChange, NAME_INPUT_NAMES, formRef.current ?? document);
    // Once, after the first layout.
  }, []);

  const next = () => {
    // Trimming happens here and not while typing, so the text in the inputs is not altered under
    // the user's hands.
    dispatch({
      type: 'setUserFormData',
      userFormData: withFormFields(userFormData, { fullName: trimmedFullName(form) }),
    });
    navigate('/onboarding/birthday-details');
  };

  return (
    <section className="capture-screen capture-screen--form">
      <h1 className="capture-screen__title">Enter your name</h1>
      <form ref={formRef} className="capture-screen__form" onSubmit={(e) => e.preventDefault()} noValidate>
        {FIELDS.map(({ name, label, placeholder }) => {
          const field = form[name];
          // An empty field shows no error even when it is not valid, so a fresh form opens without
          // messages; canSubmitNames decides separately whether Next is enabled.
          const showError = field.value !== '' && !field.valid;
          return (
            <div key={name} className="capture-screen__field">
              <label
                id={`${uid}-${name}-label`}
                htmlFor={`${uid}-${name}-input`}
                className="capture-screen__label"
              >
                {label}
              </label>
              <PrimaryInput
                inputId={`${uid}-${name}-input`}
                inputName={name}
                value={field.value}
                inputPlaceholder={placeholder}
                inputOnChange={handleChange}
                inputError={showError}
                validationMessage={showError ? field.message : undefined}
                enterKeyHint="done"
                onKeyPress={spacer.onKeyPress}
                onFocusHandler={() => spacer.onFocus(`${uid}-${name}-label`)}
                onBlurHandler={spacer.onBlur}
              />
            </div>
          );
        })}
      </form>
      <BottomNavigation
        btnLabel="Next"
        isDisabled={!canSubmitNames(form)}
        onClick={next}
        backBtnRoute="/onboarding/take-selfie"
      />
      {/* Below the whole form, bottom bar included: its buttons stay put when the spacer shrinks. */}
      <div
        className="keyboard-spacer"
        data-testid="keyboard-spacer"
        style={{ height: `${spacer.spacerHeight}px` }}
      />
    </section>
  );
}
