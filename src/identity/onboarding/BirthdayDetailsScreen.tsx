/*
 * Asks for the date of birth in the onboarding flow. The date lives in local state while the sheet
 * is open and closed; the sheet changes it at once, Cancel puts back the one from before, and only
 * Next writes it to the store's form and moves on to the ID step.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { haptics } from '../../core/platform/haptics';
import { getPlatform } from '../../core/platform/platform';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { DEFAULT_BIRTH_DATE, displayBirthDate, latestBirthDate } from './birthDateBound';
import { BirthDatePicker } from './BirthDatePicker';
import { useFirstShown } from './useFirstShown';
import { withFormFields } from './userFormData';
import './onboarding.css';
import { useOnPageEnter } from './useOnPageEnter';

/**
 * Haptic feedback is optional, so a rejected call is swallowed and never holds up the picker.
 */
const ignore = () => undefined;

export function BirthdayDetailsScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { userFormData } = useAppState();
  // Starts from the default on each mount, not from a date already in the store's form.
  const [value, setValue] = useState(DEFAULT_BIRTH_DATE);
  const [open, setOpen] = useState(false);
  // A ref is enough, since this date is never drawn and setting it needs no render.
  const valueWhenOpened = useRef(value);

  useFirstShown(() => trackEvent({ event: 'Entered Birthday Details Page' }));
  // Runs on every entry, so the indicator is right again after coming back from a later step; the
  // event above is tied to the first showing.
  useOnPageEnter(() => {
    dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 2 });
  });

  const openPicker = () => {
    if (getPlatform() === 'ios') {
      haptics.impact('heavy').catch(ignore);
      haptics.selectionStart().catch(ignore);
    }
    // Must be noted before any change arrives. Opened at 1990-05-04 and turned to 1991-01-02, the
    // field shows the new date at once, and Cancel brings back 1990-05-04.
    valueWhenOpened.current = value;
    setOpen(true);
  };
  const changed = (date: string) => {
    setValue(date);
    if (getPlatform() === 'ios') haptics.selectionChanged().catch(ignore);
  };
  const cancel = () => {
    const platform = getPlatform();
    if (platform === 'ios' || platform === 'android') haptics.selectionEnd().catch(ignore);
    setValue(valueWhenOpened.current);
    setOpen(false);
  };

  const next = () => {
    // The other form fields come from the current store state, with only the date of birth
    // replaced.
    dispatch({ type: 'setUserFormData', userFormData: withFormFields(userFormData, { dateOfBirth: value }) });
    navigate('/onboarding/government-id');
  };

  return (
    <section className="capture-screen capture-screen--form">
      <h1 className="capture-screen__title">Date of Birth</h1>
      <p className="capture-screen__text">
        We use date of birth to make sure the right medical information gets into your tamsel.
      </p>
      <button type="button" className="birth-date-field" aria-haspopup="dialog" onClick={openPicker}>
        {value ? (
          displayBirthDate(value)
        ) : (
          <span className="birth-date-field__placeholder">Tap here to enter your DOB</span>
        )}
      </button>
      {open && (
        <BirthDatePicker
          value={value}
          max={latestBirthDate()}
          onChange={changed}
          onDone={() => setOpen(false)}
          onCancel={cancel}
        />
      )}
      <BottomNavigation btnLabel="Next" isDisabled={!value} onClick={next} />
    </section>
  );
}
