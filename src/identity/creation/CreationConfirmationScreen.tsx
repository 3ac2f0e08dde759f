/*
 * Shows the last step before an e-mail code is sent, in one of two modes chosen by the route path.
 * Review mode lists the stored form data as rows that lead back to their edit pages; completion
 * mode shows the card's name and birth date and collects the missing selfie, ID photo and address.
 * Photos go into the store's form data, whereas the typed address stays in local state until
 * Submit. Submit passes both, with the card data, to submitCreationConfirmation, which reports
 * back through callbacks that navigate, open the address-exists notice or show the failure line.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import dayjs from 'dayjs';
import { cameraOutline, createOutline, idCardOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useState, type ChangeEvent } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { formatInternationalNumber, loadPhoneNumberLibrary } from '../../core/phone/phoneValidity';
import { getPlatform } from '../../core/platform/platform';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { PrimaryInput } from '../../core/widgets/PrimaryInput';
import { EmailExistsNotice } from '../contact/EmailExistsNotice';
import { emailMessage } from '../contact/emailRule';
import { useKeyboardSpacer } from '../onboarding/useKeyboardSpacer';
import { withFormFields } from '../onboarding/userFormData';
import { SEND_FAILED_LINE, submitCreationConfirmation } from './submitCreationConfirmation';
import { useCompletionCapture, type CapturedPhoto } from './useCompletionCapture';
import './creation.css';

const JOURNEY = 'New Tamsel';
/**
 * Typed as a Record over CapturedPhoto, so a new kind of photo does not compile until it has an
 * entry here.
 */
const PHOTO_EVENTS: Record<CapturedPhoto, { event: string; button: string }> = {
  selfie: { event: 'Clicked Selfie', button: 'Selfie Icon Button' },
  governmentId: { event: 'Clicked Govt ID', button: 'Gov ID Icon Button' },
};

function recordPhotoClick(which: CapturedPhoto): void {
  const { event, button } = PHOTO_EVENTS[which];
  trackEvent({ event, properties: { Journey: JOURNEY, ButtonPressed: button } });
}

/** The stored number in international form, once the numbering rules have loaded. */
function usePhoneDisplay(phoneNumber: string, countryCode: string): string {
  // Starts empty, so the phone row can appear briefly without its number while the library loads.
  const [text, setText] = useState('');
  useEffect(() => {
    // Cleared by the cleanup below, so a load that finishes after the number has changed or the
    // screen has gone cannot write an outdated text.
    let live = true;
    if (!phoneNumber) {
      setText('');
      return;
    }
    loadPhoneNumberLibrary()
      .then((lib) => {
        // Drops one leading plus sign, so a country code stored as "+44" and one stored as "44"
        // give the same result.
        if (live) setText(formatInternationalNumber(lib, phoneNumber, countryCode.replace(/^\+/, '')));
      })
      .catch(() => {
        // If the library fails to load the text is empty, but the row stays, since it depends on
        // the stored number and not on this text.
        if (live) setText('');
      });
    return () => {
      live = false;
    };
  }, [phoneNumber, countryCode]);
  return text;
}

/**
 * Both modes share the photo tiles and the Submit button; the mode is worked out from the path on
 * each render and is not kept in state.
 */
export function CreationConfirmationScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { userFormData, translatedHealthPass } = useAppState();
  // "/health-pass/user-information" gives completion mode, "/onboarding/creation-confirmation"
  // gives review mode.
  const completionMode = location.pathname.includes('health-pass');
  const [typedEmail, setTypedEmail] = useState('');
  const [typedEmailMessage, setTypedEmailMessage] = useState('');
  const [emailExistsOpen, setEmailExistsOpen] = useState(false);
  const [sendFailed, setSendFailed] = useState(false);
  const spacer = useKeyboardSpacer();

  // Dispatched from an effect because changing the store during render is not allowed. Completion
  // mode leaves the onboarding indicator untouched.
  useEffect(() => {
    if (!location.pathname.includes('health-pass')) {
      dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 5 });
    }
  }, [location, dispatch]);

  // Runs once a photo has been captured in completion mode. The photo is dispatched before the
  // route changes, and the new route replaces this history entry, so going back does not land on
  // this entry again.
  const capture = useCompletionCapture((which, dataUrl) => {
    const fields = which === 'selfie' ? { profileImgUrl: dataUrl } : { governmentIdUrl: dataUrl };
    dispatch({ type: 'setUserFormData', userFormData: withFormFields(userFormData, fields) });
    navigate(which === 'selfie' ? '/health-pass/take-selfie' : '/health-pass/government-id', {
      replace: true,
    });
  });

  // Review mode opens the photo's onboarding page whether or not a photo exists. Completion mode
  // opens the health-pass page when there is a photo to change, and otherwise captures at once
  // without a page in between.
  const onPhotoIcon = (which: CapturedPhoto) => {
    const reviewPath = which === 'selfie' ? '/onboarding/take-selfie' : '/onboarding/government-id';
    const completionPath = which === 'selfie' ? '/health-pass/take-selfie' : '/health-pass/government-id';
    const photo = which === 'selfie' ? userFormData.profileImgUrl : userFormData.governmentIdUrl;
    if (!completionMode) {
      navigate(reviewPath);
      recordPhotoClick(which);
    } else if (photo) {
      navigate(completionPath);
    } else {
      // Not awaited, so the click below is recorded without waiting for the outcome of the
      // capture.
      void capture.start(which);
      // In completion mode the click is not tracked on Android; review mode records it on every
      // platform.
      if (getPlatform() !== 'android') recordPhotoClick(which);
    }
  };

  const submitEnabled =
    !completionMode ||
    (typedEmail !== '' &&
      typedEmailMessage === '' &&
      Boolean(userFormData.profileImgUrl) &&
      Boolean(userFormData.governmentIdUrl));

  const submit = () => {
    void submitCreationConfirmation({
      completionMode,
      typedEmail,
      userFormData,
      translatedHealthPass,
      dispatch,
      // Passes on the path alone, so the submit step cannot hand over navigation options and its
      // route is pushed as a new history entry.
      navigate: (path) => navigate(path),
      openEmailExists: () => setEmailExistsOpen(true),
      setSendFailed,
    });
  };

  const contact = userFormData.contactInfo;
  // Called on every render, as hooks must be, with empty strings when there is no contact info;
  // the hook then skips loading the library.
  const phoneText = usePhoneDisplay(contact?.phoneNumber ?? '', contact?.countryCode ?? '');
  const name = userFormData.fullName;
  // Empty parts are dropped before joining, so "Ava", "" and "Lee" give "Ava Lee" with one space.
  const nameText = [name?.firstName, name?.middleName, name?.lastName].filter((p) => p).join(' ');
  // The check for a missing date matters: dayjs(undefined) means the current time, which would
  // show today as the birth date.
  const birthDate = userFormData.dateOfBirth ? dayjs(userFormData.dateOfBirth) : undefined;
  // "2000-01-15" becomes "01/15/2000"; a date that cannot be parsed leaves the row's text empty.
  const birthText = birthDate?.isValid() ? birthDate.format('MM/DD/YYYY') : '';
  const cardBirth = translatedHealthPass.dateOfBirth ? dayjs(translatedHealthPass.dateOfBirth) : undefined;

  // Builds one photo tile. The stored URL decides between image and placeholder and between the
  // labels "Change Selfie" and "Take Selfie"; the numbered caption appears in completion mode
  // only.
  const photo = (which: CapturedPhoto) => {
    const url = which === 'selfie' ? userFormData.profileImgUrl : userFormData.governmentIdUrl;
    const caption = which === 'selfie' ? '1. Add selfie' : '2. Add your ID';
    const alt = which === 'selfie' ? 'Selfie' : 'Government ID';
    return (
      <div className="creation-confirmation__photo">
        {url ? (
          <img src={url} alt={alt} />
        ) : (
          <IonIcon
            className="creation-confirmation__placeholder"
            icon={which === 'selfie' ? personCircleOutline : idCardOutline}
            aria-label={`${alt} missing`}
          />
        )}
        <button
          type="button"
          className="creation-confirmation__icon"
          aria-label={url ? `Change ${alt}` : `Take ${alt}`}
          onClick={() => onPhotoIcon(which)}
        >
          <IonIcon icon={url ? createOutline : cameraOutline} aria-hidden="true" />
        </button>
        {completionMode ? <span>{caption}</span> : null}
      </div>
    );
  };

  // The aria label puts the field's name before its value, as in "Name: Ava Lee", because the
  // visible text is the bare value.
  const row = (text: string, path: string, label: string) => (
    <button
      type="button"
      className="creation-confirmation__row ion-activatable"
      aria-label={`${label}: ${text}`}
      onClick={() => navigate(path)}
    >
      {text}
      <IonRippleEffect />
    </button>
  );

  // An empty field keeps Submit disabled through submitEnabled but is not shown as an error.
  const showEmailMessage = typedEmail !== '' && typedEmailMessage !== '';

  return (
    <section className="creation-confirmation">
      {completionMode ? (
        <>
          <h1 className="creation-confirmation__title">Almost there</h1>
          <p className="creation-confirmation__text">
            Please complete your profile by taking a selfie, government ID and email.
          </p>
        </>
      ) : (
        <>
          <h1 className="creation-confirmation__title">Confirm your info.</h1>
          <p className="creation-confirmation__text">
            Please double check your information. <strong>It cannot be changed</strong> after you submit.
          </p>
        </>
      )}
      <div className="creation-confirmation__photos">
        {photo('selfie')}
        {photo('governmentId')}
      </div>
      {completionMode ? (
        <div className="creation-confirmation__card">
          <p>{`${translatedHealthPass.firstname ?? ''} ${translatedHealthPass.lastname ?? ''}`}</p>
          {cardBirth?.isValid() ? <p>{`DOB: ${cardBirth.format('MMMM D, YYYY')}`}</p> : null}
        </div>
      ) : (
        <div className="creation-confirmation__rows">
          {row(nameText, '/onboarding/name-details', 'Name')}
          {row(birthText, '/onboarding/birthday-details', 'Date of birth')}
          {row(contact?.email ?? '', '/onboarding/contact-details', 'Email')}
          {contact?.phoneNumber ? row(phoneText, '/onboarding/contact-details', 'Phone') : null}
        </div>
      )}
      {completionMode ? (
        <div id="completion-email" className="creation-confirmation__email">
          <PrimaryInput
            inputName="email"
            inputType="email"
            isNotCapLetters
            value={typedEmail}
            inputPlaceholder="3. Tap here to enter email"
            // The placeholder goes while the field has the focus: the field keeps a name of its own.
            ariaLabel="Email"
            inputOnChange={(e: ChangeEvent<HTMLInputElement>) => {
              // Trimmed on entry, so a space added by a keyboard suggestion neither fails the rule
              // nor reaches the submitted address.
              setTypedEmail(e.target.value.trim());
              // Editing withdraws the earlier verdict; the next blur gives a new one.
              setTypedEmailMessage('');
            }}
            inputError={showEmailMessage}
            validationMessage={showEmailMessage ? typedEmailMessage : undefined}
            onKeyPress={spacer.onKeyPress}
            onFocusHandler={() => {
              trackEvent({
                event: 'Clicked Email',
                properties: { Journey: JOURNEY, ButtonPressed: 'Email Input Focused' },
              });
              // This is the id of the div around the field and must stay equal to it.
              spacer.onFocus('completion-email');
            }}
            onBlurHandler={() => {
              spacer.onBlur();
              // The rule runs on leaving the field, so a half-typed address is not flagged, and a
              // field left empty is not judged.
              if (typedEmail !== '') setTypedEmailMessage(emailMessage(typedEmail));
            }}
          />
          <div className="keyboard-spacer" style={{ height: `${spacer.spacerHeight}px` }} />
        </div>
      ) : null}
      {sendFailed ? (
        <p className="creation-confirmation__failure" role="alert">
          {SEND_FAILED_LINE}
        </p>
      ) : null}
      <div className="creation-confirmation__spacer" />
      <BottomNavigation btnLabel="Submit" isDisabled={!submitEnabled} onClick={submit} />
      {capture.popovers}
      <EmailExistsNotice
        isOpen={emailExistsOpen}
        email={typedEmail}
        onClose={() => setEmailExistsOpen(false)}
      />
    </section>
  );
}
