/*
 * Drives the path from the welcome page through the introduction and user agreement to the set-up
 * chooser, inside the real shell router. Tests click what a user sees, then compare the router's
 * location, the recorded analytics events, the status bar styles and the store. The router keeps
 * earlier pages in the document but hidden, so lookups go through a helper that searches the
 * visible page. Screens load on demand, which is why a query after a navigation often has to be
 * awaited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setAnalyticsSinkForTests } from '../../core/api/analytics';
import { setPlatformForTests } from '../../core/platform/platform';
import { setStatusBarForTests, type StatusBarStyle } from '../../core/platform/statusBar';
import { HOLDER, makeStore, recordAnalytics, renderInShell, shellRouter } from '../onboarding/screenTestKit';

/**
 * Path plus hash, as the shell prints it, so a target such as /welcome/rules#terms can be compared
 * whole.
 */
const location = () => screen.getByTestId('location').textContent;

/** The button or link with this text on the page shown (kept pages are hidden). */
function shown(text: string): HTMLElement {
  // After two steps forward, several pages can each hold a "Next"; dropping those with display
  // none keeps a click from landing on a page already left.
  const pages = [...document.querySelectorAll<HTMLElement>('.app-routes__page')].filter(
    (p) => p.style.display !== 'none',
  );
  // The last visible page is taken, should more than one be displayed at once.
  const page = pages.at(-1) as HTMLElement;
  // The match is exact on trimmed text or on aria-label, so icon-only controls such as the
  // chevrons are found by their label.
  const hit = [...page.querySelectorAll<HTMLElement>('ion-button, button, a, [role="link"]')].find(
    (el) => el.textContent?.trim() === text || el.getAttribute('aria-label') === text,
  );
  // Throwing rather than returning null is what lets waitFor retry until the screen has loaded.
  if (!hit) throw new Error(`no "${text}" on the page shown`);
  return hit;
}

/** The same, once the screen of the page shown has loaded (screens load on demand). */
const shownOnceLoaded = (text: string) => waitFor(() => shown(text));

/**
 * Every style the app asks for, in order. It is a fresh array per test, so counts start from zero.
 */
let styles: StatusBarStyle[];
beforeEach(() => {
  styles = [];
  setStatusBarForTests({
    setStyle: async (s) => {
      styles.push(s);
    },
    getStyle: async () => 'default',
    setOverlaysWebView: async () => undefined,
  });
});
// These substitutes live at module level and would otherwise carry over into the next test.
afterEach(() => {
  setStatusBarForTests(null);
  setPlatformForTests(null);
  setAnalyticsSinkForTests(null);
});

describe('welcome screen', () => {
  it.each([
    [
      'New Tamsel',
      '/welcome/intro-my-passes',
      { event: 'New Tamsel Start', properties: { ButtonPressed: 'New Tamsel' } },
    ],
    [
      'Restore Existing',
      '/recover/account-details',
      { event: 'Restore Start', properties: { ButtonPressed: 'Restore Existing' } },
    ],
  ])('"%s" records its event and pushes %s', (label, target, event) => {
    // Recording starts before rendering, so an event sent by merely showing the page would also be
    // caught and fail the one-element comparison below.
    const analytics = recordAnalytics();
    renderInShell('/welcome/login');
    fireEvent.click(shown(label));
    expect(location()).toBe(target);
    expect(analytics.events()).toEqual([event]);
  });

  it.each([
    ['Terms of Service', '/welcome/rules#terms'],
    ['Privacy Policy', '/welcome/rules#privacy'],
  ])('the footer link "%s" opens %s', (label, target) => {
    renderInShell('/welcome/login');
    // A pattern, because the sentence shares its paragraph with the two links and the full stop.
    expect(screen.getByText(/By continuing you agree to Tamsel/)).toBeInTheDocument();
    fireEvent.click(shown(label));
    expect(location()).toBe(target);
  });
});

describe('introduction screens', () => {
  it('the right chevrons lead to the agreement; the left chevron of the first returns to the welcome screen', async () => {
    renderInShell('/welcome/login');
    fireEvent.click(shown('New Tamsel'));
    expect(await screen.findByRole('heading', { name: 'Welcome' })).toBeInTheDocument();
    fireEvent.click(shown('Next'));
    expect(location()).toBe('/welcome/intro-my-certificates');
    const next = await shownOnceLoaded('Next');
    // Searches the whole document, hidden pages included, hence toContain rather than an exact
    // list.
    const texts = [...document.querySelectorAll('.intro-screen__text')].map((p) => p.textContent);
    expect(texts).toContain(
      'To create your entry pass, you will need digital certificates that demonstrate your health status.\u00a0 This could be a\u00a0vaccination record or a recent test result.',
    );
    fireEvent.click(next);
    expect(location()).toBe('/welcome/intro-my-profile');
    fireEvent.click(await shownOnceLoaded('Next'));
    expect(location()).toBe('/welcome/user-agreement');
    // The history is login, passes, certificates, profile, agreement. Three back from index 4 is
    // index 1, the first introduction screen.
    act(() => void shellRouter.navigate?.(-3));
    expect(location()).toBe('/welcome/intro-my-passes');
    fireEvent.click(shown('Previous'));
    expect(location()).toBe('/welcome/login');
  });
});

describe('user agreement', () => {
  // Starts on the welcome page and pushes the agreement, so there is an entry behind it for the
  // back button to return to. Waiting for the radio means the screen has loaded before a test
  // touches it.
  async function openAgreement() {
    const analytics = recordAnalytics();
    const view = renderInShell('/welcome/login');
    act(() => void shellRouter.navigate?.('/welcome/user-agreement'));
    await screen.findByRole('radio');
    return { ...view, analytics };
  }
  // Looked up afresh on each call, and read through the disabled property rather than an
  // attribute.
  const next = () => shown('Next') as HTMLElement & { disabled?: boolean };

  it('keeps "Next" disabled until ticked; a second tap removes the tick', async () => {
    const { analytics } = await openAgreement();
    const radio = screen.getByRole('radio', {
      name: 'I agree to Tamsel’s Terms of Use for using the mobile app.',
    });
    expect(next().disabled).toBe(true);
    fireEvent.click(radio);
    expect(radio).toHaveAttribute('aria-checked', 'true');
    expect(next().disabled).toBe(false);
    fireEvent.click(radio);
    expect(next().disabled).toBe(true);
    // Third tap: ticked, cleared, ticked again, so "Next" is enabled for the click that follows.
    fireEvent.click(radio);
    fireEvent.click(next());
    expect(location()).toBe('/welcome/setup');
    // The whole list is compared, so this also shows that ticking and clearing record nothing.
    expect(analytics.events()).toEqual([
      { event: 'TOU - Complete', properties: { Journey: 'New Tamsel', ButtonPressed: 'Next Button' } },
    ]);
  });

  it('the back button records "TOU - Back" and goes back', async () => {
    const { analytics } = await openAgreement();
    fireEvent.click(screen.getByRole('button', { name: 'Go back button' }));
    expect(location()).toBe('/welcome/login');
    expect(analytics.events()).toEqual([
      { event: 'TOU - Back', properties: { Journey: 'New Tamsel', ButtonPressed: 'Go Back Button' } },
    ]);
  });

  it('shows the rule under the box for 100 ms after each scroll event', async () => {
    await openAgreement();
    // Faked only after the screen has loaded, because waiting for it relies on real timers. The
    // finally block restores them even when an assertion fails.
    vi.useFakeTimers();
    try {
      const box = screen.getByTestId('terms-box');
      fireEvent.scroll(box);
      expect(screen.getByTestId('terms-scroll-rule')).toBeInTheDocument();
      // 99 ms leaves the rule up and 1 ms more reaches 100, which pins the exact moment it goes.
      act(() => vi.advanceTimersByTime(99));
      expect(screen.getByTestId('terms-scroll-rule')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('terms-scroll-rule')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sets a dark status bar on every entry, in a browser too, and its privacy address opens the Privacy Policy', async () => {
    setPlatformForTests('other');
    const { container } = await openAgreement();
    // Exactly one entry, so the welcome page passed on the way set no style of its own.
    await waitFor(() => expect(styles).toEqual(['dark']));
    const link = container.querySelector('[data-privacy-link]') as HTMLElement;
    expect(link.textContent).toMatch(/^https:\/\//);
    fireEvent.click(link);
    expect(location()).toBe('/welcome/rules#privacy');
    act(() => void shellRouter.navigate?.(-1));
    // Going back shows the agreement a second time. The second "dark" must come from entering the
    // page, since a kept page is not mounted again.
    await waitFor(() => expect(styles).toEqual(['dark', 'dark']));
  });
});

describe('set-up chooser', () => {
  // Each field differs from its reset value, the step being 5 rather than 1, so a reset that
  // misses one is noticed.
  const filled = {
    healthPassInformation:
      'shc:/5676290952432060346029243740446031222959532654603460292540772804336028702864716745222809286133314564376531415906402203064504590856435503414245413640370636654171372412363803043756220467374075323239254334433260573601064529',
    translatedHealthPass: { firstname: 'Ava', lastname: 'Smith', dateOfBirth: '1990-01-01' },
    userFormData: { profileImgUrl: 'data:image/jpeg;base64,AAAA', dateOfBirth: '1990-01-01' },
    onboardingIndicator: 5,
  };

  it.each([
    ['/welcome/setup', '', 'Set up your Tamsel wallet in a few easy steps.', true],
    ['/self-cert/format', HOLDER, 'Record your COVID-19 vaccines in a few steps.', false],
  ])('on %s empties the form and the health-card fields on entry', async (path, identity, legend, terms) => {
    // Seeds the stored copy as well, so the later check proves it was overwritten and not merely
    // absent.
    localStorage.setItem('healthPassInformation', JSON.stringify(filled.healthPassInformation));
    const store = makeStore({ identity, ...filled });
    renderInShell(path, store);
    expect(await screen.findByText(legend)).toBeInTheDocument();
    // The reset is dispatched on entry, which may come after the legend is already drawn.
    await waitFor(() =>
      expect(store.getState()).toMatchObject({
        healthPassInformation: {},
        translatedHealthPass: {},
        userFormData: {},
        onboardingIndicator: 1,
      }),
    );
    expect(JSON.parse(localStorage.getItem('healthPassInformation') ?? 'null')).toEqual({});
    // This key was not seeded. A missing key would parse to null and fail, so an empty object here
    // shows that the reset reached storage.
    expect(JSON.parse(localStorage.getItem('translatedHealthPass') ?? 'null')).toEqual({});
    // The legal sentence belongs to the first-time route alone; the row's last value says whether
    // to expect it.
    expect(screen.queryByText(/By continuing you agree to/) !== null).toBe(terms);
  });

  it('shows six distinct issuer badges as pictures, none of them a control', async () => {
    renderInShell('/welcome/setup', makeStore());
    const issuers = await screen.findByRole('figure', { name: 'Supported issuers' });
    const badges = within(issuers).getAllByRole('img');
    expect(badges.map((b) => b.getAttribute('alt'))).toEqual([
      'Clinic',
      'Laboratory',
      'Pharmacy',
      'Public health authority',
      'Hospital',
      'Vaccination centre',
    ]);
    // Six different sources means no two issuers share a picture.
    expect(new Set(badges.map((b) => b.getAttribute('src'))).size).toBe(6);
    // The queryAll form returns an empty list when nothing matches, where getAll would throw.
    expect(within(issuers).queryAllByRole('button')).toEqual([]);
    expect(within(issuers).queryAllByRole('link')).toEqual([]);
  });

  it('empties the form again when entered again after a selfie was stored', async () => {
    const store = makeStore();
    renderInShell('/welcome/setup', store);
    await screen.findByText("Let's begin");
    fireEvent.click(shown('Manual set up'));
    expect(location()).toBe('/onboarding/take-selfie');
    act(() =>
      store.dispatch({
        type: 'setUserFormData',
        userFormData: { profileImgUrl: 'data:image/jpeg;base64,AAAA' },
      }),
    );
    // The chooser was left by a push and is now entered again, so the reset has to run on each
    // entry and not just on the first mount.
    act(() => void shellRouter.navigate?.(-1));
    expect(store.getState().userFormData).toEqual({});
  });

  // The last two columns are the event name and its ButtonPressed value. They differ in case for
  // the manual route ("Set Up" against "Set up"), and both are compared exactly.
  it.each([
    ['/welcome/setup', '', 'Manual set up', '/onboarding/take-selfie', 'Manual Set Up', 'Manual Set up'],
    ['/welcome/setup', '', 'Auto import', '/health-pass/import-from-qr', 'Auto Import', 'Auto Import'],
    [
      '/self-cert/format',
      HOLDER,
      'Record details',
      '/self-cert/date-performed/vaccine',
      'Manual Set Up',
      'Manual Set up',
    ],
    ['/self-cert/format', HOLDER, 'Auto import', '/self-cert/import-from-qr', 'Auto Import', 'Auto Import'],
  ])('on %s "%s" pushes %s and records %s', async (path, identity, label, target, event, pressed) => {
    const analytics = recordAnalytics();
    // The wizard's chooser comes after the certificate type was picked, under the certificates tab.
    const wizard = path.startsWith('/self-cert/')
      ? { selfCertificate: { type: 'vaccine' as const }, selectedNavigationTab: 'certificates' }
      : {};
    renderInShell(path, makeStore({ identity, ...wizard }));
    await screen.findByText("Let's begin");
    fireEvent.click(shown(label));
    expect(location()).toBe(target);
    // The screen reached may record its own entry afterwards.
    expect(analytics.events()[0]).toEqual({
      event,
      properties: { Journey: 'New Tamsel', ButtonPressed: pressed },
    });
  });
});
