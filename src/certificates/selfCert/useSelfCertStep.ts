/*
 * Connects a wizard step to its entry in selfCertSteps: entering the page dispatches the
 * indicator, and the returned cancel discards the draft with the step's own kind of navigation.
 */
import { useCallback } from 'react';
import { useDiscardSelfCertificate } from '../../core/navigation/discardSelfCertificate';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { useAppDispatch } from '../../core/store/appStore';
import { selfCertSteps, type SelfCertStep } from './selfCertSteps';

/** Sets the step indicator whenever the step is entered; answers the step's cancel action. */
export function useSelfCertStep(step: SelfCertStep): { cancel: () => void } {
  const dispatch = useAppDispatch();
  const discard = useDiscardSelfCertificate();
  const { indicator, cancel } = selfCertSteps[step];
  useOnPageEnter(() => dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: indicator }));
  // The table entry is a constant object, so the callback stays the same as long as discard does.
  return { cancel: useCallback(() => discard(cancel), [discard, cancel]) };
}
