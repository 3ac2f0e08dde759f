/*
 * Drives the whole shell through its routes: who may stay on which path, what unmatched paths do,
 * which pages survive for Back, and how finished or half-entered roads are left. A test starts the
 * shell at a path with a prepared store, moves with `routerProbe.navigate`, then compares the
 * router's pathname with the page actually drawn, because the two can differ. The identity in the
 * store decides the guards, so dispatching it can move the user without a navigation. Screens
 * swapped in the shared `screenComponents` are put back after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';
import { leaveFinishedRoad, type RoadName } from './finishedRoads';
import { useRoadStart } from './useRoadStart';
import {
  HOLDER,
  makeStore,
  renderShell,
  routerProbe,
  screenComponents,
  shownPlaceholderPath,
} from './navigationTestKit';

beforeEach(() => localStorage.clear());

describe('guards', () => {
  // Without an identity the dashboard and self-cert paths fall back to login, while the welcome,
  // onboarding, recover and error paths stay. With one it turns round: '/welcome/setup' ends at
  // '/dashboard/account' and '/dashboard/passes' stays.
  it.each([
    // path, identity, final location
    ['/welcome/login', '', '/welcome/login'],
    ['/welcome/setup', '', '/welcome/setup'],
    ['/onboarding/take-selfie', '', '/onboarding/take-selfie'],
    ['/recover/account-no-match', '', '/recover/account-no-match'],
    ['/error', '', '/error'],
    ['/dashboard/passes', '', '/welcome/login'],
    ['/dashboard/account', '', '/welcome/login'],
    ['/self-cert/verbatim', '', '/welcome/login'],
    ['/', '', '/welcome/login'],
    ['/welcome/setup', HOLDER, '/dashboard/account'],
    ['/welcome/login', HOLDER, '/dashboard/account'],
    ['/recover/account-no-match', HOLDER, '/dashboard/account'],
    ['/health-pass/scan-failed', HOLDER, '/dashboard/account'],
    ['/error', HOLDER, '/dashboard/account'],
    ['/', HOLDER, '/dashboard/account'],
    ['/dashboard/passes', HOLDER, '/dashboard/passes'],
    ['/self-cert/verbatim', HOLDER, '/self-cert/verbatim'],
    ['/dashboard/passes/renew-entry-pass', HOLDER, '/dashboard/passes/renew-entry-pass'],
  ])('%s with identity "%s" ends at %s', async (path, identity, final) => {
    const { container } = renderShell(path, makeStore({ identity }));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(final));
    // This is the exact check. `toHaveTextContent` accepts a partial match, so '/dashboard/passes'
    // would also be found in '/dashboard/passes/renew-entry-pass'.
    expect(shownPlaceholderPath(container)).toBe(final);
  });

  it('follow a change of the identity at once', async () => {
    const store = makeStore();
    const { container } = renderShell('/onboarding/identity-setup', store);
    expect(shownPlaceholderPath(container)).toBe('/onboarding/identity-setup');
    // Nothing navigates here; the guard has to react to the store change alone.
    act(() => store.dispatch({ type: 'setIdentity', identity: HOLDER }));
    await waitFor(() => expect(routerProbe.pathname).toBe('/dashboard/account'));
    expect(shownPlaceholderPath(container)).toBe('/dashboard/account');
  });
});

describe('locations that match no route', () => {
  // The address changes but the last matched page stays drawn. '/dashboard/entry-pass/qr-code' is
  // such a path because it lacks the last segment that '/dashboard/entry-pass/qr-code/store-1'
  // has.
  it.each(['/dashboard', '/dashboard/entry-pass/qr-code', '/nowhere'])(
    '%s leaves the page shown as it was',
    async (path) => {
      const { container } = renderShell('/dashboard/passes', makeStore({ identity: HOLDER }));
      expect(shownPlaceholderPath(container)).toBe('/dashboard/passes');
      act(() => routerProbe.navigate?.(path, { replace: true }));
      expect(routerProbe.pathname).toBe(path);
      expect(shownPlaceholderPath(container)).toBe('/dashboard/passes');
      // The same path again, now pushed instead of replaced, so both kinds of history change are
      // covered.
      act(() => routerProbe.navigate?.(path));
      expect(shownPlaceholderPath(container)).toBe('/dashboard/passes');
    },
  );

  // At start there is no earlier page to keep, so the same kind of path leads to the account page
  // or to login, depending on the identity.
  it.each([
    ['/dashboard', HOLDER, '/dashboard/account'],
    ['/nowhere', HOLDER, '/dashboard/account'],
    ['/dashboard', '', '/welcome/login'],
    ['/dashboard/entry-pass/qr-code', '', '/welcome/login'],
  ])('at start, %s with identity "%s" lands on %s', async (path, identity, final) => {
    const { container } = renderShell(path, makeStore({ identity }));
    await waitFor(() => expect(routerProbe.pathname).toBe(final));
    expect(shownPlaceholderPath(container)).toBe(final);
  });
});

describe('pages kept for going back', () => {
  // Read while the tests are being collected, before a test body can swap the entry.
  const original = screenComponents.NameDetailsScreen;
  afterEach(() => {
    screenComponents.NameDetailsScreen = original;
  });

  it('an earlier page comes back as it was left, and hears that it is shown again', async () => {
    const entered = vi.fn();
    const left = vi.fn();
    // The count lives in component state, so it tells a kept page from a rebuilt one: after one
    // click a kept page returns with 'count 1', a new one with 'count 0'.
    function Counter() {
      const [n, setN] = useState(0);
      useIonViewDidEnter(() => entered());
      useIonViewWillLeave(() => left());
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          count {n}
        </button>
      );
    }
    screenComponents.NameDetailsScreen = Counter;
    const { container } = renderShell('/onboarding/name-details');
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    expect(entered).toHaveBeenCalledTimes(1);

    act(() => routerProbe.navigate?.('/onboarding/birthday-details'));
    expect(shownPlaceholderPath(container)).toBe('/onboarding/birthday-details');
    // Role queries skip inaccessible elements, so `hidden: true` is needed to find the button of
    // the covered page, which is still in the document.
    expect(screen.getByRole('button', { name: 'count 1', hidden: true })).not.toBeVisible();
    expect(left).toHaveBeenCalledTimes(1);

    act(() => routerProbe.navigate?.(-1));
    await waitFor(() => expect(routerProbe.pathname).toBe('/onboarding/name-details'));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
    expect(entered).toHaveBeenCalledTimes(2);
  });
});

describe('Back after a finished road', () => {
  // A road ends in one of two ways: `endBy` navigates and ignores the store, while `identitySet`
  // only dispatches and leaves the move to the guards.
  type Finish = (store: ReturnType<typeof makeStore>) => void;
  const endBy =
    (road: RoadName, end: string, replace: boolean): Finish =>
    () => {
      // The finished road and its end are announced while the router still stands on the road's
      // last page; the navigation follows.
      leaveFinishedRoad(road, end);
      void routerProbe.navigate?.(end, { replace });
    };
  const identitySet: Finish = (store) => store.dispatch({ type: 'setIdentity', identity: HOLDER });

  // The columns are title, start page, pages walked, the way the road ends, the page then shown,
  // and the page after one Back. The entry-pass end is pushed, so Back goes from 'store-1' to
  // '/dashboard/passes', skipping the four road pages. In the other rows the end is also where
  // Back stays.
  it.each<[string, string, string[], Finish, string, string]>([
    [
      'a self-certificate created',
      '/dashboard/certificates',
      [
        '/self-cert/certificate-type',
        '/self-cert/patient/test_result',
        '/self-cert/verbatim',
        '/self-cert/certificate-summary',
      ],
      endBy('selfCertificate', '/dashboard/certificates', true),
      '/dashboard/certificates',
      '/dashboard/certificates',
    ],
    [
      'an entry pass created after contact tracing and a waiver',
      '/dashboard/passes',
      [
        '/dashboard/searchbar/entry-passes',
        '/dashboard/passes/create-entry-pass',
        '/dashboard/contact-tracing',
        '/dashboard/passes/sign-liability',
      ],
      endBy('entryPass', '/dashboard/entry-pass/qr-code/store-1', false),
      '/dashboard/entry-pass/qr-code/store-1',
      '/dashboard/passes',
    ],
    [
      'an account recovered',
      '/welcome/login',
      [
        '/recover/account-details',
        '/recover/account-confirmation/0xabc',
        '/recover/password-recovery/0xabc',
        '/recover/retrieving-account/0xabc',
      ],
      identitySet,
      '/dashboard/account',
      '/dashboard/account',
    ],
    [
      'the new-user road ended',
      '/welcome/login',
      ['/welcome/user-agreement', '/welcome/setup', '/onboarding/take-selfie', '/onboarding/identity-setup'],
      identitySet,
      '/dashboard/account',
      '/dashboard/account',
    ],
  ])('%s: Back leaves the road behind', async (_name, start, road, finish, end, afterBack) => {
    // The identity has to suit the start page, or a guard would redirect before the road begins.
    // Roads from '/welcome/login' start empty and gain the identity at their end.
    const store = makeStore({ identity: start.startsWith('/dashboard') ? HOLDER : '' });
    const { container } = renderShell(start, store);
    // One `act` per step lets each page render before the next navigation.
    for (const path of road) act(() => void routerProbe.navigate?.(path));
    // Shows that the walk reached its last page; a path that matched no route would have left the
    // page before it on screen.
    expect(shownPlaceholderPath(container)).toBe(road.at(-1));
    act(() => finish(store));
    await waitFor(() => expect(shownPlaceholderPath(container)).toBe(end));

    act(() => void routerProbe.navigate?.(-1));
    await waitFor(() => expect(routerProbe.pathname).toBe(afterBack));
    expect(shownPlaceholderPath(container)).toBe(afterBack);
  });

  // No page precedes the road here, so Back has nowhere outside it to go and must not reopen a
  // road page.
  it('a road begun on the first page stays at its end on Back', async () => {
    const { container } = renderShell('/self-cert/certificate-type', makeStore({ identity: HOLDER }));
    act(() => void routerProbe.navigate?.('/self-cert/verbatim'));
    act(() => endBy('selfCertificate', '/dashboard/certificates', true)(makeStore()));
    await waitFor(() => expect(shownPlaceholderPath(container)).toBe('/dashboard/certificates'));
    act(() => void routerProbe.navigate?.(-1));
    await waitFor(() => expect(routerProbe.pathname).toBe('/dashboard/certificates'));
    expect(shownPlaceholderPath(container)).toBe('/dashboard/certificates');
  });
});

describe('a mid-road page entered without its state', () => {
  const original = screenComponents.SelfCertVerbatimScreen;
  afterEach(() => {
    screenComponents.SelfCertVerbatimScreen = original;
  });
  // Stands in for the real screen and draws only a text, so the case that stays is recognised by
  // 'note step', not by a placeholder path.
  function NeedsDraft() {
    useRoadStart((s) => s.selfCertificate.type !== undefined, '/self-cert/certificate-type');
    return <p>note step</p>;
  }
  // Leaving out `type` gives an empty draft, which fails the condition in `NeedsDraft`.
  const wizardStore = (type?: 'vaccine') =>
    makeStore({
      identity: HOLDER,
      selectedNavigationTab: 'certificates',
      selfCertificate: type ? { type } : {},
    });

  it.each([
    ['with its draft stays', 'vaccine' as const, '/self-cert/verbatim'],
    ['without it hands over to the road start', undefined, '/self-cert/certificate-type'],
  ])('entered %s', async (_name, type, final) => {
    screenComponents.SelfCertVerbatimScreen = NeedsDraft;
    const { container } = renderShell('/dashboard/certificates', wizardStore(type));
    act(() => void routerProbe.navigate?.('/self-cert/verbatim'));
    await waitFor(() => expect(routerProbe.pathname).toBe(final));
    if (type) expect(screen.getByText('note step')).toBeVisible();
    else expect(shownPlaceholderPath(container)).toBe(final);
  });

  it('replaces the page it leaves: one Back from the road start leaves the road', async () => {
    screenComponents.SelfCertVerbatimScreen = NeedsDraft;
    renderShell('/dashboard/certificates', wizardStore());
    act(() => void routerProbe.navigate?.('/self-cert/verbatim'));
    await waitFor(() => expect(routerProbe.pathname).toBe('/self-cert/certificate-type'));
    // History should hold the certificates page and then the road start, which took the place of
    // '/self-cert/verbatim'. Had it been pushed, this Back would land on the verbatim page, which
    // would hand over again.
    act(() => void routerProbe.navigate?.(-1));
    await waitFor(() => expect(routerProbe.pathname).toBe('/dashboard/certificates'));
    // Nothing bounces back onto the road afterwards.
    await act(async () => {});
    expect(routerProbe.pathname).toBe('/dashboard/certificates');
  });

  // The condition counts on entry only. Clearing the draft, as happens when a road ends, must not
  // pull the user back to its start.
  it('does not move when the draft is cleared while it is shown, or while it is kept hidden', async () => {
    screenComponents.SelfCertVerbatimScreen = NeedsDraft;
    const store = wizardStore('vaccine');
    renderShell('/self-cert/verbatim', store);
    act(() => store.dispatch({ type: 'setTemporarySelfCertToEmpty' }));
    await act(async () => {});
    expect(routerProbe.pathname).toBe('/self-cert/verbatim');
    act(() => void routerProbe.navigate?.('/self-cert/certificate-summary'));
    // The draft is set again and then cleared, so the hidden page sees its condition go from true
    // to false a second time.
    act(() => store.dispatch({ type: 'setTemporarySelfCertificate', selfCertificate: { type: 'vaccine' } }));
    act(() => store.dispatch({ type: 'setTemporarySelfCertToEmpty' }));
    // The empty `act` flushes pending effects, so a late redirect would show before the pathname
    // is compared.
    await act(async () => {});
    expect(routerProbe.pathname).toBe('/self-cert/certificate-summary');
  });
});
