/*
 * Shows the photo-ID step, which serves both the onboarding and the health-pass road. usePhotoStep
 * supplies the picture, the capture and the road, and this screen draws one of two states from
 * them: an illustration with Skip and Add Photo, or the picture with a retake button and Next. The
 * picture is stored only when Next is pressed.
 */
import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { trackEvent } from '../../core/api/analytics';
import { NavButton } from '../../core/widgets/NavButton';
import idIllustration from './assets/id-illustration.svg';
import { GOVERNMENT_ID_REQUEST } from './usePhotoCapture';
import { usePhotoStep, type PhotoStepOptions } from './usePhotoStep';
import './onboarding.css';

/**
 * Both roads use the same ID request, unlike the selfie step, which has one for each.
 */
const STEP: PhotoStepOptions = {
  entryEvent: 'Entered Government ID Page',
  requests: { onboarding: GOVERNMENT_ID_REQUEST, healthPass: GOVERNMENT_ID_REQUEST },
  // On the onboarding road the step indicator shows this step, also when the user comes back to it.
  indicator: { step: 3, onHealthPass: false },
};

export function GovernmentIdScreen() {
  // The key names the form field that this step's picture belongs to; the selfie step passes a
  // different one to the same hook.
  const { healthPassMode, navigate, photo, capture, popovers, savePhoto } = usePhotoStep(
    'governmentIdUrl',
    STEP,
  );

  const next = () => {
    // Saved before leaving, since neither the capture nor the retake calls savePhoto.
    savePhoto();
    // The health-pass road replaces this history entry, so Back does not return here. Onboarding
    // adds a new entry, so the user can come back and the indicator has to be set again.
    if (healthPassMode) navigate('/health-pass/user-information', { replace: true });
    else navigate('/onboarding/contact-details');
  };

  return (
    <section className="capture-screen">
      <h1 className="capture-screen__title">{photo ? 'Take a pic of your ID.' : 'Identification'}</h1>
      <p className="capture-screen__text">
        If you do not have a Government-issued ID a University ID or other photo ID. This is used during the
        verification process.
      </p>
      <div className="capture-screen__picture">
        {photo ? (
          <div className="capture-screen__id">
            <img className="capture-screen__id-photo" src={photo} alt="Your ID" />
            <button
              type="button"
              className="capture-screen__edit"
              aria-label="Retake photo of your ID"
              onClick={() => {
                // Only the pencil button sends this event; Add Photo starts the same capture
                // without it.
                trackEvent({
                  event: 'Retake Govt ID',
                  properties: { Journey: 'Manual Set Up', ButtonPressed: 'Edit Button' },
                });
                // The handler does not wait for the capture: its outcome arrives through photo,
                // which also decides the state drawn.
                void capture();
              }}
            >
              <IonIcon icon={pencil} aria-hidden="true" />
            </button>
          </div>
        ) : (
          <img src={idIllustration} alt="" width={220} height={140} />
        )}
      </div>
      <div className="capture-screen__actions">
        {photo ? null : (
          <button
            type="button"
            className="capture-screen__secondary"
            onClick={() => navigate('/onboarding/contact-details')}
          >
            Skip
          </button>
        )}
        {photo ? (
          <NavButton label="Next" onClick={next} />
        ) : (
          <NavButton label="Add Photo" onClick={() => void capture()} />
        )}
      </div>
      {popovers}
    </section>
  );
}
