/*
 * Collects last name, e-mail and birth date, looks the account up and branches on the outcome: to
 * the code page, the no-backup page or the no-match page. Typed, autofilled and picked values go
 * through one change handler into a single form state, and the birth date is drafted separately
 * until the picker is confirmed. Submitting writes the details to the app store before the lookup,
 * because the code page reads the e-mail from there and a retry refills this form from it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { haptics } from '../../core/platform/haptics';
import { getPlatform } from '../../core/platform/platform';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { PrimaryInput } from '../../core/widgets/PrimaryInput';
import { BirthDatePicker } from '../onboarding/BirthDatePicker';
import { DEFAULT_BIRTH_DATE, displayBirthDate, latestBirthDate } from '../onboarding/birthDateBound';
import { syncAutofilledInputs, type FormChangeHandler } from '../onboarding/syncAutofilledInputs';
import { useKeyboardSpacer } from '../onboarding/useKeyboardSpacer';
import { useMounted } from '../onboarding/useMounted';
import { lookupOutcome, lookupRecoveryAccount } from './recoveryLookup';
import { OFFLINE_MESSAGE, isOnline, recoveryToast } from './recoveryToasts';
import {
  canSubmitRestoreDetails,
  emptyRestoreDetails,
  handleRestoreDetailsChange,
  isRetry,
  restoreDetailsFrom,
  validateRestoreEmail,
  type RestoreNoMatchState,
} from './restoreDetails';
import '../onboarding/onboarding.css';
import './recovery.css';

/**
 * A haptic effect that fails is ignored; without this handler its rejected promise would go
 * unhandled.
 */
const ignore = () => undefined;
/**
 * These are the names the change handler receives and the `name` attributes used in the form
 * below, so a renamed field must change here too.
 */
const AUTOFILLED = ['lastName', 'email', 'birthday'] as const;

/** The first step of a recovery: last name, e-mail and birth date identify the account. */
export function RestoreAccountDetailsScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const appState = useAppState();
  const { state: locationState } = useLocation();
  // "Retry" without this page behind it opens a new one: it starts with the re-entry texts and the
  // details last looked up.
  const [retried] = useState(() => isRetry(locationState));
  // The initialiser runs for the first render only, so the store write in `submit` does not
  // replace what is being typed.
  const [form, setForm] = useState(() =>
    retried ? restoreDetailsFrom(appState.userFormData) : emptyRestoreDetails(),
  );
  // Chooses between the welcome and the re-entry texts. It becomes false after a lookup without a
  // match, so a person who comes back to this mounted page sees the re-entry texts with the fields
  // still filled.
  const [firstAttempt, setFirstAttempt] = useState(!retried);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The picker's draft. Turning the wheels changes only this value, so cancelling leaves
  // `form.birthday` as it was.
  const [pickerDate, setPickerDate] = useState(DEFAULT_BIRTH_DATE);
  const [busy, setBusy] = useState(false);
  const uid = useId();
  const spacer = useKeyboardSpacer();
  const formRef = useRef<HTMLFormElement>(null);
  const mounted = useMounted();
  const ios = getPlatform() === 'ios';

  const handleChange: FormChangeHandler = ({ target: { name, value } }) => {
    if (name === 'birthday' && ios) haptics.selectionChanged().catch(ignore);
    // The updater form matters because several changes can arrive before a render, as when several
    // autofilled fields are synchronised at once: each one builds on the form the last one left,
    // where a captured `form` would lose the earlier ones.
    setForm((f) => handleRestoreDetailsChange(f, name, value));
  };

  useEffect(() => {
    // Values the browser filled in on its own may not have raised a change event, so they are
    // handed to the same handler. The whole document is the fallback when the form element is not
    // there.
    syncAutofilledInputs(handleChange, AUTOFILLED, formRef.current ?? document);
    // Once, after the first layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPicker = () => {
    if (ios) {
      haptics.impact('heavy').catch(ignore);
      haptics.selectionStart().catch(ignore);
    }
    // Each opening starts again from the confirmed date, or from the default if there is none,
    // which drops the draft of a cancelled visit.
    setPickerDate(form.birthday || DEFAULT_BIRTH_DATE);
    setPickerOpen(true);
  };
  const cancelPicker = () => {
    if (ios) haptics.selectionEnd().catch(ignore);
    setPickerOpen(false);
  };
  const pickDate = () => {
    // The picked date takes the same path as typed text, so the form rules and the iOS selection
    // haptic apply to it as well.
    handleChange({ target: { name: 'birthday', value: pickerDate } });
    setPickerOpen(false);
  };

  const submit = async () => {
    if (busy) return;
    if (!(await isOnline())) {
      dispatch(recoveryToast(OFFLINE_MESSAGE, 'error', 8000));
      return;
    }
    // The form does not ask for a first name, so the request carries an empty one.
    const request = {
      email: form.email.value,
      firstName: '',
      lastName: form.lastName.value,
      dateOfBirth: form.birthday,
    };
    // Stored before the lookup and kept whatever the outcome. The store gets a copy, so it does
    // not share the object that is sent.
    dispatch({ type: 'setUserFormData', userFormData: { ...request } });
    setBusy(true);
    const answer = await lookupRecoveryAccount(request);
    // The lookup may outlast the page. State is set only while it is mounted, but the navigation
    // below happens either way.
    if (mounted.current) setBusy(false);
    const outcome = lookupOutcome(answer);
    if (outcome.next === 'confirmation') {
      // The identity becomes one path segment, so it is encoded; a "/" in it would otherwise split
      // the route.
      navigate(`/recover/account-confirmation/${encodeURIComponent(outcome.holderIdentity)}`);
    } else if (outcome.next === 'noBackup') {
      navigate('/recover/account-no-backup');
    } else {
      // `detailsBehind` is passed only while this page is still mounted, that is, when there is a
      // filled form to go back to. Otherwise the state stays undefined and a retry has to open a
      // new page, which refills itself from the store.
      if (mounted.current) setFirstAttempt(false);
      navigate('/recover/account-no-match', {
        state: mounted.current ? ({ detailsBehind: true } satisfies RestoreNoMatchState) : undefined,
      });
    }
  };

  // The name selects the form entry, the element ids and the input's `name`, which is how
  // `handleChange` finds the entry to update.
  const field = (name: 'lastName' | 'email') => {
    const f = form[name];
    // An empty field shows no error text; whether the form may be sent is left to
    // `canSubmitRestoreDetails`.
    const showError = f.value !== '' && f.error !== '';
    const label = name === 'lastName' ? 'Last Name' : 'Email';
    return (
      <div className="capture-screen__field">
        <label id={`${uid}-${name}-label`} htmlFor={`${uid}-${name}`} className="capture-screen__label">
          {label}
        </label>
        <PrimaryInput
          inputId={`${uid}-${name}`}
          inputName={name}
          inputType={name === 'email' ? 'email' : 'text'}
          isNotCapLetters={name === 'email'}
          value={f.value}
          inputPlaceholder={
            name === 'lastName' ? 'Tap here to add your last name' : 'Tap here to enter email'
          }
          inputOnChange={handleChange}
          inputError={showError}
          validationMessage={showError ? f.error : undefined}
          enterKeyHint="done"
          onKeyPress={spacer.onKeyPress}
          onFocusHandler={() => spacer.onFocus(`${uid}-${name}-label`)}
          onBlurHandler={() => {
            spacer.onBlur();
            // The e-mail is validated on leaving the field. The function is passed as an updater,
            // so it sees the latest form and not the one from this render.
            if (name === 'email') setForm(validateRestoreEmail);
          }}
        />
      </div>
    );
  };

  return (
    <section className="capture-screen capture-screen--form">
      <h1 className="capture-screen__title">
        {firstAttempt ? 'Restore my Tamsel.' : 'Re-enter your information.'}
      </h1>
      <p className="capture-screen__text">
        {firstAttempt
          ? 'Welcome back, we just need a few pieces of information before we can restore your Tamsel.'
          : "The information you entered doesn't match. Please update your information and try again."}
      </p>
      <form ref={formRef} className="capture-screen__form" onSubmit={(e) => e.preventDefault()} noValidate>
        {field('lastName')}
        {field('email')}
        <div className="capture-screen__field">
          <span id={`${uid}-birthday-label`} className="capture-screen__label">
            Date of Birth
          </span>
          <button
            type="button"
            id={`${uid}-birthday`}
            name="birthday"
            className="birth-date-field"
            // The label, then the date shown.
            aria-labelledby={`${uid}-birthday-label ${uid}-birthday`}
            aria-haspopup="dialog"
            onClick={openPicker}
          >
            {form.birthday ? (
              displayBirthDate(form.birthday)
            ) : (
              <span className="birth-date-field__placeholder">Tap here to add your date of birth</span>
            )}
          </button>
        </div>
      </form>
      {pickerOpen && (
        <BirthDatePicker
          value={pickerDate}
          max={latestBirthDate()}
          onChange={setPickerDate}
          onDone={pickDate}
          onCancel={cancelPicker}
        />
      )}
      <BottomNavigation
        btnLabel="Next"
        isDisabled={!canSubmitRestoreDetails(form) || busy}
        onClick={() => void submit()}
        backBtnRoute="/welcome/login"
      />
      <div className="keyboard-spacer" style={{ height: `${spacer.spacerHeight}px` }} />
    </section>
  );
}
