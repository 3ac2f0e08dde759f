/*
 * Renders the birth-date screen once per platform and compares the full list of haptic calls made
 * while the picker is opened and cancelled. Setup before each case installs the observer stub and
 * a new recorder, and teardown takes away the stub, the recorder and the platform override, so one
 * platform's calls cannot show up in the next case.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setHapticsForTests } from '../../core/platform/haptics';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import { BirthdayDetailsScreen } from './BirthdayDetailsScreen';
import { recordHaptics, renderScreen } from './screenTestKit';

// The calendar watches its own visibility; jsdom has no observer for it.
class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

let calls: string[];
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
  calls = recordHaptics();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setHapticsForTests(null);
  setPlatformForTests(null);
});

describe('birth-date picker', () => {
  it.each([
    ['ios', ['impact heavy', 'start', 'end']],
    ['android', ['end']],
    ['other', []],
  ] as [PlatformName, string[]][])('on %s opening and cancelling give %j', (platform, expected) => {
    setPlatformForTests(platform);
    renderScreen(<BirthdayDetailsScreen />, '/onboarding/birthday-details');
    fireEvent.click(screen.getByRole('button', { name: 'January 01, 2000' }));
    expect(screen.getByRole('dialog', { name: 'Date of Birth' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The comparison is exact and ordered, so an extra call fails as well: 'other' must leave the
    // list empty.
    expect(calls).toEqual(expected);
  });
});
