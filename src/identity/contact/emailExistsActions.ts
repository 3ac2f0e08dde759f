/*
 * Builds the recovery route for an address and records which button of the notice was pressed.
 */
import { trackEvent } from '../../core/api/analytics';

const JOURNEY = 'Manual Set Up';

/** The recovery details screen for an address (one percent-encoded path segment). */
export function recoveryPathFor(email: string): string {
  return `/recover/account-details/${encodeURIComponent(email)}`;
}

export function recordEmailExistsRestore(): void {
  trackEvent({
    event: 'Email Exists - Recover',
    properties: { Journey: JOURNEY, ButtonPressed: 'Restore Button' },
  });
}

export function recordEmailExistsGoBack(): void {
  trackEvent({
    event: 'Email Exists - Go Back',
    properties: { Journey: JOURNEY, ButtonPressed: 'Go Back Button' },
  });
}
