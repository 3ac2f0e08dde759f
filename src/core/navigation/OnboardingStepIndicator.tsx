/*
 * Draws the progress circles from the step number in the store and gives the row one spoken label.
 */
import { useAppState } from '../store/appStore';
import './navigation.css';

const STEPS = [0, 1, 2, 3, 4, 5, 6];

/** Seven circles; circle i is lit once the onboarding or self-certification step reaches i. */
export function OnboardingStepIndicator() {
  const { onboardingIndicator } = useAppState();
  // A step that is not a finite number counts as 0. The label is clamped as well: 9 lights all
  // circles and reads "Step 7 of 7".
  const value = Number.isFinite(onboardingIndicator) ? onboardingIndicator : 0;
  return (
    <div
      className="onboarding-step-indicator"
      role="img"
      aria-label={`Step ${Math.min(Math.max(value, 0), 6) + 1} of 7`}
    >
      {STEPS.map((i) => (
        <span
          key={i}
          className={
            value >= i
              ? 'onboarding-step-indicator__circle onboarding-step-indicator__circle--active'
              : 'onboarding-step-indicator__circle'
          }
          data-active={value >= i}
        />
      ))}
    </div>
  );
}
