import { act, screen, waitFor } from '@testing-library/react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';
import { HOLDER, makeStore, renderShell, routerProbe, shownPlaceholderPath } from './navigationTestKit';
import { screenComponents } from './screenComponents';

beforeEach(() => localStorage.clear());

describe('guards', () => {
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
    expect(shownPlaceholderPath(container)).toBe(final);
  });

  it('follow a change of the identity at once', async () => {
    const store = makeStore();
    const { container } = renderShell('/onboarding/identity-setup', store);
    expect(shownPlaceholderPath(container)).toBe('/onboarding/identity-setup');
    act(() => store.dispatch({ type: 'setIdentity', identity: HOLDER }));
    await waitFor(() => expect(routerProbe.pathname).toBe('/dashboard/account'));
    expect(shownPlaceholderPath(container)).toBe('/dashboard/account');
  });
});

describe('locations that match no route', () => {
  it.each(['/dashboard', '/dashboard/entry-pass/qr-code', '/nowhere'])(
    '%s leaves the page shown as it was',
    async (path) => {
      const { container } = renderShell('/dashboard/passes', makeStore({ identity: HOLDER }));
      expect(shownPlaceholderPath(container)).toBe('/dashboard/passes');
      act(() => routerProbe.navigate?.(path, { replace: true }));
      expect(routerProbe.pathname).toBe(path);
      expect(shownPlaceholderPath(container)).toBe('/dashboard/passes');
      act(() => routerProbe.navigate?.(path));
      expect(shownPlaceholderPath(container)).toBe('/dashboard/passes');
    },
  );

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
  const original = screenComponents.NameDetailsScreen;
  afterEach(() => {
    screenComponents.NameDetailsScreen = original;
  });

  it('an earlier page comes back as it was left, and hears that it is shown again', async () => {
    const entered = vi.fn();
    const left = vi.fn();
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
    expect(screen.getByRole('button', { name: 'count 1', hidden: true })).not.toBeVisible();
    expect(left).toHaveBeenCalledTimes(1);

    act(() => routerProbe.navigate?.(-1));
    await waitFor(() => expect(routerProbe.pathname).toBe('/onboarding/name-details'));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
    expect(entered).toHaveBeenCalledTimes(2);
  });
});
