import type { StoreAction } from '../../core/store/actions';

/** The set-up chooser starts every capture over: no health card, an empty form, step 1. */
export function clearOnboarding(dispatch: (action: StoreAction) => void): void {
  dispatch({ type: 'setHealthPassInformation', healthPassInformation: {} });
  dispatch({ type: 'setTranslatedHealthPass', translatedHealthPass: {} });
  dispatch({ type: 'setUserFormData', userFormData: {} });
  dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 1 });
}
