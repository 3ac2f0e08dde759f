import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { trackEvent } from '../../core/api/analytics';
import { preloadWebCamera, type PhotoRequest } from '../../core/platform/camera';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { useOnPageEnter } from './useOnPageEnter';
import { usePhotoCapture } from './usePhotoCapture';
import { useFirstShown } from './useFirstShown';
import { withFormFields } from './userFormData';

export type PhotoField = 'profileImgUrl' | 'governmentIdUrl';

/**
 * What the selfie and ID steps share: the photo shown (the stored one for a returning user), the capture,
 * and saving the photo into the form. The same screens serve the health-pass road under "health-pass".
 */
export interface PhotoStepOptions {
  entryEvent: string;
  requests: { onboarding: PhotoRequest; healthPass: PhotoRequest };
  /** The onboarding step shown whenever the page is entered; on the health-pass road only when asked. */
  indicator: { step: number; onHealthPass: boolean };
}

export function usePhotoStep(field: PhotoField, { entryEvent, requests, indicator }: PhotoStepOptions) {
  const { pathname } = useLocation();
  const healthPassMode = pathname.includes('health-pass');
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const { userFormData } = useAppState();
  const [photo, setPhoto] = useState('');

  useFirstShown(() => {
    preloadWebCamera().catch((e: unknown) => console.error('The camera could not load', e));
    trackEvent({ event: entryEvent });
  });
  useOnPageEnter(() => {
    if (!healthPassMode || indicator.onHealthPass)
      dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: indicator.step });
  });

  const storedPhoto = userFormData[field];
  useEffect(() => {
    if (storedPhoto) setPhoto(storedPhoto);
  }, [storedPhoto]);

  const { capture, popovers } = usePhotoCapture(
    healthPassMode ? requests.healthPass : requests.onboarding,
    setPhoto,
  );

  const savePhoto = () => {
    dispatch({ type: 'setUserFormData', userFormData: withFormFields(userFormData, { [field]: photo }) });
  };

  return { healthPassMode, navigate, photo, capture, popovers, savePhoto };
}
