/*
 * Drives the selfie, government ID, name and birthday steps under a test router and store,
 * checking after the clicks where the location probe stands, what userFormData holds and which
 * analytics events were tracked. The camera is a stub, so taking a photo needs no device. A test
 * that reads events calls recordAnalytics before it renders, because the page-entry event is part
 * of what it compares.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setCameraForTests } from '../../core/platform/camera';
import { setPlatformForTests } from '../../core/platform/platform';
import { BirthdayDetailsScreen } from './BirthdayDetailsScreen';
import { GovernmentIdScreen } from './GovernmentIdScreen';
import { NameDetailsScreen } from './NameDetailsScreen';
import { makeStore, recordAnalytics, renderScreen } from './screenTestKit';
import { TakeSelfieScreen } from './TakeSelfieScreen';

const SELFIE = 'data:image/jpeg;base64,U0VMRklF';
const ID_PHOTO = 'data:image/jpeg;base64,SUQ=';
const location = () => screen.getByTestId('location').textContent;
/**
 * A zero-delay timer fires after promise callbacks that are already pending, so this gives the
 * camera stub time to resolve, and act applies the state changes that follow. It is used after a
 * retake, where the stub returns the same picture again and no new text appears to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  setPlatformForTests('other');
  setCameraForTests({ getPhotoDataUrl: async () => SELFIE });
});
afterEach(() => {
  setPlatformForTests(null);
  setCameraForTests(null);
});

describe('TakeSelfieScreen', () => {
  it('shows a stored selfie at once, with Retake and Next; Next replaces the location with the name step', async () => {
    const analytics = recordAnalytics();
    // The indicator starts at 4 so that the 0 expected below proves the screen sets it on showing.
    // The date of birth is there to show that Next keeps the fields other steps have filled in.
    const store = makeStore({
      userFormData: { profileImgUrl: SELFIE, dateOfBirth: '1990-02-03' },
      onboardingIndicator: 4,
    });
    renderScreen(<TakeSelfieScreen />, '/onboarding/take-selfie', store);
    expect(screen.getByText('How do you look?')).toBeInTheDocument();
    expect(screen.getByText('Retake')).toBeInTheDocument();
    expect(store.getState().onboardingIndicator).toBe(0);
    fireEvent.click(screen.getByText('Next'));
    expect(location()).toBe('/onboarding/name-details');
    expect(store.getState().userFormData).toEqual({ profileImgUrl: SELFIE, dateOfBirth: '1990-02-03' });
    expect(analytics.events()).toEqual([{ event: 'Entered Take Selfie Page', properties: {} }]);
  });

  it('takes a photo, keeps it off the form until Next, and records Retake', async () => {
    const analytics = recordAnalytics();
    const store = makeStore();
    renderScreen(<TakeSelfieScreen />, '/health-pass/take-selfie', store);
    expect(screen.getByText('Your profile photo.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Add Photo'));
    await screen.findByText('How do you look?');
    expect(store.getState().userFormData).toEqual({});
    fireEvent.click(screen.getByText('Retake'));
    await settle();
    fireEvent.click(screen.getByText('Next'));
    expect(location()).toBe('/health-pass/user-information');
    expect(store.getState().userFormData).toEqual({ profileImgUrl: SELFIE });
    // Looks for this one event among all that were recorded, so the page-entry event does not have
    // to be listed.
    expect(analytics.events()).toContainEqual({
      event: 'Retake Selfie',
      properties: { Journey: 'Manual Set Up', ButtonPressed: 'Retake Button' },
    });
  });

  it('goes back from the empty screen and records it', () => {
    const analytics = recordAnalytics();
    renderScreen(<TakeSelfieScreen />, '/onboarding/take-selfie');
    fireEvent.click(screen.getByRole('button', { name: 'Go back button' }));
    // renderScreen puts '/start' in the history before the screen's own path, so arriving there
    // means the button went back one entry.
    expect(location()).toBe('/start');
    expect(analytics.events()).toContainEqual({
      event: 'Take Selfie - Back',
      properties: { Journey: 'Manual Set Up', ButtonPressed: 'Go Back Button' },
    });
  });
});

describe('GovernmentIdScreen', () => {
  it('"Skip" leaves the form unchanged and moves on to the contact details', () => {
    const store = makeStore({ userFormData: { profileImgUrl: SELFIE } });
    renderScreen(<GovernmentIdScreen />, '/onboarding/government-id', store);
    expect(screen.getByText('Identification')).toBeInTheDocument();
    expect(store.getState().onboardingIndicator).toBe(3);
    fireEvent.click(screen.getByText('Skip'));
    expect(location()).toBe('/onboarding/contact-details');
    // The form must equal its starting content, so a stored governmentIdUrl would fail here.
    expect(store.getState().userFormData).toEqual({ profileImgUrl: SELFIE });
  });

  // Both rows render the same component with the same default store, so the path alone decides the
  // outcome: the onboarding path ends with indicator 3, the health-pass path with 0.
  it.each([
    ['/onboarding/government-id', '/onboarding/contact-details', 3],
    ['/health-pass/government-id', '/health-pass/user-information', 0],
  ])('on %s "Next" writes the photo and moves to %s (indicator %i)', async (path, target, indicator) => {
    // Overrides the selfie stub from beforeEach, so that the stored governmentIdUrl is known to
    // come from this camera call.
    setCameraForTests({ getPhotoDataUrl: async () => ID_PHOTO });
    const analytics = recordAnalytics();
    const store = makeStore();
    renderScreen(<GovernmentIdScreen />, path, store);
    fireEvent.click(screen.getByText('Add Photo'));
    await screen.findByText('Take a pic of your ID.');
    expect(screen.queryByText('Skip')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retake photo of your ID' }));
    await settle();
    fireEvent.click(screen.getByText('Next'));
    expect(location()).toBe(target);
    expect(store.getState().userFormData).toEqual({ governmentIdUrl: ID_PHOTO });
    expect(store.getState().onboardingIndicator).toBe(indicator);
    // The exact list also shows that neither the first photo nor Next tracks an event of its own
    // on this screen.
    expect(analytics.events()).toEqual([
      { event: 'Entered Government ID Page', properties: {} },
      { event: 'Retake Govt ID', properties: { Journey: 'Manual Set Up', ButtonPressed: 'Edit Button' } },
    ]);
  });
});

/**
 * The text may sit in a child element, so closest climbs to the ion-button itself, whose disabled
 * state is read as a property and not as an attribute.
 */
function nextButton(): HTMLElement {
  return screen.getByText('Next').closest('ion-button') as HTMLElement;
}

describe('NameDetailsScreen', () => {
  it('shows a message only for a non-empty invalid field, and stores the names trimmed', () => {
    const analytics = recordAnalytics();
    const store = makeStore({ userFormData: { profileImgUrl: SELFIE } });
    renderScreen(<NameDetailsScreen />, '/onboarding/name-details', store);
    expect(store.getState().onboardingIndicator).toBe(1);
    expect(nextButton()).toHaveProperty('disabled', true);

    const first = screen.getByLabelText('First Name');
    fireEvent.change(first, { target: { value: 'Ava2' } });
    expect(screen.getByText('Please enter a valid First Name')).toBeInTheDocument();
    // Empty text passes the name rule, so clearing the field removes the message, although
    // canSubmitNames still requires a typed first name.
    fireEvent.change(first, { target: { value: '' } });
    expect(screen.queryByText('Please enter a valid First Name')).not.toBeInTheDocument();

    fireEvent.change(first, { target: { value: '  Ava ' } });
    // The "ë" lies outside A to Z, so this optional field alone keeps Next disabled while the
    // first and last names are valid. The curly apostrophe in the last name is allowed. Clearing
    // the middle name is then enough to enable Next.
    fireEvent.change(screen.getByLabelText('Middle Name'), { target: { value: 'Zoë' } });
    fireEvent.change(screen.getByLabelText('Last Name'), { target: { value: 'O’Neil ' } });
    expect(screen.getByText('Please enter a valid Middle Name')).toBeInTheDocument();
    expect(nextButton()).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Middle Name'), { target: { value: '' } });
    expect(nextButton()).toHaveProperty('disabled', false);

    fireEvent.click(nextButton());
    expect(location()).toBe('/onboarding/birthday-details');
    expect(store.getState().userFormData).toEqual({
      profileImgUrl: SELFIE,
      fullName: { firstName: 'Ava', middleName: '', lastName: 'O’Neil' },
    });
    expect(analytics.events()).toEqual([{ event: 'Entered Name Details Page', properties: {} }]);
  });

  it('refuses a first name of blanks only', () => {
    renderScreen(<NameDetailsScreen />, '/onboarding/name-details');
    // Three blanks match the character pattern; they are refused by the separate check for a
    // required field that is non-empty but trims to nothing.
    fireEvent.change(screen.getByLabelText('First Name'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('Last Name'), { target: { value: 'Smith' } });
    expect(screen.getByText('Please enter a valid First Name')).toBeInTheDocument();
    expect(nextButton()).toHaveProperty('disabled', true);
  });

  it('grows the spacer while a field has focus; Enter shrinks it at once and does not submit', () => {
    // Fake timers go in before the render so that the delay after blur runs under the test's
    // control. The finally block puts real timers back even when an expectation fails, since
    // afterEach does not do it.
    vi.useFakeTimers();
    try {
      renderScreen(<NameDetailsScreen />, '/onboarding/name-details');
      const spacer = screen.getByTestId('keyboard-spacer');
      const first = screen.getByLabelText('First Name');
      fireEvent.focus(first);
      expect(spacer.style.height).toBe('500px');
      fireEvent.keyDown(first, { key: 'Enter' });
      // No timer has been advanced yet, so Enter must shrink the spacer without the delay that
      // blur has.
      expect(spacer.style.height).toBe('0px');
      expect(location()).toBe('/onboarding/name-details');
      fireEvent.focus(first);
      fireEvent.blur(first);
      // Right after blur the spacer is still 500px high; it must be gone once 200 ms have passed.
      // Advancing inside act lets React apply the update before the height is read.
      expect(spacer.style.height).toBe('500px');
      act(() => vi.advanceTimersByTime(200));
      expect(spacer.style.height).toBe('0px');
    } finally {
      vi.useRealTimers();
    }
  });

  it('picks up values the browser filled in before the first layout', async () => {
    // The real method is kept before the spy replaces it, so that other selectors still work.
    // Throwing for the autofill selector imitates a browser that does not know it, which leaves
    // the value itself as the only sign of a filled input.
    const original = HTMLInputElement.prototype.matches;
    vi.spyOn(HTMLInputElement.prototype, 'matches').mockImplementation(function (
      this: HTMLInputElement,
      s: string,
    ) {
      if (s === ':-internal-autofill-selected') throw new SyntaxError('unknown pseudo-class');
      return original.call(this, s);
    });
    // The web view writes the value into the element before React reads it back.
    const valueSetter = vi.spyOn(HTMLInputElement.prototype, 'value', 'get');
    // Replaces the getter for all inputs and answers by name: ' Ava ' with blanks around it,
    // 'Smith', and empty text for the rest.
    valueSetter.mockImplementation(function (this: HTMLInputElement) {
      return this.name === 'firstName' ? ' Ava ' : this.name === 'lastName' ? 'Smith' : '';
    });
    renderScreen(<NameDetailsScreen />, '/onboarding/name-details');
    // The fake getter covers only the render, so the values must be picked up by then. Were it
    // still active, the last check would read ' Ava ' from it and not the trimmed 'Ava' that React
    // wrote.
    valueSetter.mockRestore();
    await waitFor(() => expect(nextButton()).toHaveProperty('disabled', false));
    expect(screen.getByLabelText('First Name')).toHaveValue('Ava');
  });
});

describe('BirthdayDetailsScreen', () => {
  it('stores "2000-01-01" when the picker is never touched, and shows it as "January 01, 2000"', () => {
    const analytics = recordAnalytics();
    const store = makeStore({ userFormData: { profileImgUrl: SELFIE } });
    renderScreen(<BirthdayDetailsScreen />, '/onboarding/birthday-details', store);
    expect(store.getState().onboardingIndicator).toBe(2);
    expect(screen.getByRole('button', { name: 'January 01, 2000' })).toBeInTheDocument();
    // The picker stays closed, so the default date is stored. The form keeps the "YYYY-MM-DD"
    // text, while the button shows the long form, in which month 01 becomes index 0, January.
    fireEvent.click(screen.getByText('Next'));
    expect(location()).toBe('/onboarding/government-id');
    expect(store.getState().userFormData).toEqual({ profileImgUrl: SELFIE, dateOfBirth: '2000-01-01' });
    expect(analytics.events()).toEqual([{ event: 'Entered Birthday Details Page', properties: {} }]);
  });
});
