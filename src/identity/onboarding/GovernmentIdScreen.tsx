import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { defineCameraElements } from '../../core/platform/camera';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { NavButton } from '../../core/widgets/NavButton';
import idIllustration from './assets/id-illustration.svg';
import { GOVERNMENT_ID_REQUEST, usePhotoCapture } from './usePhotoCapture';
import { useFirstShown } from './useFirstShown';
import { withFormFields } from './userFormData';
import './onboarding.css';
import { useOnPageEnter } from './useOnPageEnter';

export function GovernmentIdScreen() {
  const { pathname } = useLocation();
  const healthPassMode = pathname.includes('health-pass');
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { userFormData } = useAppState();
  const [photo, setPhoto] = useState('');

  useFirstShown(() => {
    defineCameraElements().catch((e: unknown) => console.error('Camera elements could not load', e));
    trackEvent({ event: 'Entered Government ID Page' });
  });

  const storedPhoto = userFormData.governmentIdUrl;
  useEffect(() => {
    if (storedPhoto) setPhoto(storedPhoto);
  }, [storedPhoto]);

  // On the onboarding road the step indicator shows this step, also when the user comes back to it.
  useOnPageEnter(() => {
    if (!healthPassMode) dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 3 });
  });

  const { capture, popovers } = usePhotoCapture(GOVERNMENT_ID_REQUEST, setPhoto);

  const next = () => {
    dispatch({
      type: 'setUserFormData',
      userFormData: withFormFields(userFormData, { governmentIdUrl: photo }),
    });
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
                trackEvent({
                  event: 'Retake Govt ID',
                  properties: { Journey: 'Manual Set Up', ButtonPressed: 'Edit Button' },
                });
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
