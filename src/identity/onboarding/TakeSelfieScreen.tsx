/*
 * Shows the profile-photo step for both the onboarding and the health-pass road. Without a picture
 * it offers the way back and Add Photo; with one it shows the result with Retake and Next.
 * Picture, capture and road come from usePhotoStep, and the road decides which request is used and
 * where Next leads. The picture is saved only on Next, so a retake before that leaves the stored
 * one alone.
 */
import { trackEvent } from '../../core/api/analytics';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { NavButton } from '../../core/widgets/NavButton';
import selfieIllustration from './assets/selfie-illustration.svg';
import { HEALTH_PASS_SELFIE_REQUEST, SELFIE_REQUEST } from './usePhotoCapture';
import { usePhotoStep, type PhotoStepOptions } from './usePhotoStep';
import './onboarding.css';

/**
 * Sent with both button events, whichever road the user is on.
 */
const JOURNEY = 'Manual Set Up';
/**
 * Each road has its own selfie request, and the indicator applies on the health-pass road too, in
 * contrast to the ID step.
 */
const STEP: PhotoStepOptions = {
  entryEvent: 'Entered Take Selfie Page',
  requests: { onboarding: SELFIE_REQUEST, healthPass: HEALTH_PASS_SELFIE_REQUEST },
  indicator: { step: 0, onHealthPass: true },
};

export function TakeSelfieScreen() {
  const { healthPassMode, navigate, photo, capture, popovers, savePhoto } = usePhotoStep(
    'profileImgUrl',
    STEP,
  );

  const next = () => {
    // Comes before the navigation, as this is the only place where the screen saves the picture.
    savePhoto();
    // Replaces this entry on both roads, so history no longer leads back here; the name page
    // therefore gives its back button an explicit route to this screen.
    navigate(healthPassMode ? '/health-pass/user-information' : '/onboarding/name-details', {
      replace: true,
    });
  };

  return (
    <section className="capture-screen">
      <h1 className="capture-screen__title">{photo ? 'How do you look?' : 'Your profile photo.'}</h1>
      <p className="capture-screen__text">
        {photo ? (
          'Please make sure you are happy with your profile photo before saving.'
        ) : (
          <>
            Take the best profile photo you can. The photo needs to look like you so you can get
            <br className="capture-screen__soft-break" /> into places.
          </>
        )}
      </p>
      <div className="capture-screen__picture">
        {photo ? (
          <img className="capture-screen__selfie" src={photo} alt="Your profile" />
        ) : (
          <img src={selfieIllustration} alt="" width={160} height={160} />
        )}
      </div>
      <div className="capture-screen__actions">
        {photo ? (
          <button
            type="button"
            className="capture-screen__secondary"
            onClick={() => {
              trackEvent({
                event: 'Retake Selfie',
                properties: { Journey: JOURNEY, ButtonPressed: 'Retake Button' },
              });
              // Retake runs the same capture as Add Photo; only the event sent before it differs.
              void capture();
            }}
          >
            Retake
          </button>
        ) : (
          <GoBackButton
            color="black"
            onClick={() => {
              trackEvent({
                event: 'Take Selfie - Back',
                properties: { Journey: JOURNEY, ButtonPressed: 'Go Back Button' },
              });
              // Goes back one history entry, so the target depends on where the user came from.
              navigate(-1);
            }}
          />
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
