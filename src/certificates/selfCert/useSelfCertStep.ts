import { useCallback } from 'react';
import { useDiscardSelfCertificate } from '../../core/navigation/discardSelfCertificate';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { useAppDispatch } from '../../core/store/appStore';
import { SELF_CERT_START_PATH, selfCertSteps, type SelfCertStep } from './selfCertSteps';
import { useRoadStart } from '../../core/navigation/useRoadStart';

/** Sets the step indicator whenever the step is entered; answers the step's cancel action. */
export function useSelfCertStep(step: SelfCertStep): { cancel: () => void } {
  const dispatch = useAppDispatch();
  const discard = useDiscardSelfCertificate();
  const { indicator, cancel } = selfCertSteps[step];
  useOnPageEnter(() => dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: indicator }));
  // Every step after the first builds on the type chosen there.
  useRoadStart((s) => s.selfCertificate.type !== undefined, SELF_CERT_START_PATH);
  return { cancel: useCallback(() => discard(cancel), [discard, cancel]) };
}
