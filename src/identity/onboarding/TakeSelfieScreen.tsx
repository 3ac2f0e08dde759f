import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { defineCameraElements } from '../../core/platform/camera';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { NavButton } from '../../core/widgets/NavButton';
import selfieIllustration from './assets/selfie-illustration.svg';
import { HEALTH_PASS_SELFIE_REQUEST, SELFIE_REQUEST, usePhotoCapture } from './usePhotoCapture';
import { useFirstShown } from './useFirstShown';
import { withFormFields } from './userFormData';
import './onboarding.css';
import { useOnPageEnter } from './useOnPageEnter';

const JOURNEY = 'Manual Set Up';

export function TakeSelfieScreen() {
  const { pathname } = useLocation();
  const healthPassMode = pathname.includes('health-pass');
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { userFormData } = useAppState();
  const [photo, setPhoto] = useState('');

  useFirstShown(() => {
    defineCameraElements().catch((e: unknown) => console.error('Camera elements could not load', e));
    trackEvent({ event: 'Entered Take Selfie Page' });
  });
  useOnPageEnter(() => {
    dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 0 });
  });

  // A returning user sees the selfie taken before.
  const storedPhoto = userFormData.profileImgUrl;
  useEffect(() => {
    if (storedPhoto) setPhoto(storedPhoto);
  }, [storedPhoto]);

  const { capture, popovers } = usePhotoCapture(
    healthPassMode ? HEALTH_PASS_SELFIE_REQUEST : SELFIE_REQUEST,
    setPhoto,
  );

  const next = () => {
    dispatch({
      type: 'setUserFormData',
      userFormData: withFormFields(userFormData, { profileImgUrl: photo }),
    });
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
