/*
 * Opens the real routes at a path with a store made for each case, then reads the page frame from
 * the DOM: tabs, version strip, header and step indicator. A tap on a tab is checked in both the
 * address and the store, because the frame writes to both. The routes keep earlier pages in the
 * document but hidden, so tab lookups are limited to the page shown. Local storage and the
 * platform and version overrides outlive a single case, so they are reset around each one.
 */
import { IonReactRouter } from '@ionic/react-router';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { setAppInfoForTests } from '../platform/appInfo';
import { setPlatformForTests, type PlatformName } from '../platform/platform';
import { AppStore } from '../store/appStore';
import type { Wallet } from '../store/types';
import { AppRoutes } from './AppRoutes';
import { HOLDER, makeStore, renderShell } from './navigationTestKit';

const wallet: Wallet = {
  identity: HOLDER,
  aliases: [],
  active: true,
  profile: { profileImageUrl: 'https://objects.example/selfie.png', metadata: { firstName: 'Ada' } },
};

/**
 * Hidden pages stay mounted with an inline display of none and may hold a tab bar of their own, so
 * the selector passes over them; the page shown has display contents. A missing tab throws, which
 * waitFor treats as a reason to try again and a direct call reports by name.
 */
function tab(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(
    `.app-routes__page:not([style*="none"]) [data-tab="${name}"]`,
  );
  if (!el) throw new Error(`no ${name} tab`);
  return el;
}

/** The current tab: marked as the page shown and unavailable, yet reachable with the keyboard. */
function expectCurrentTab(el: HTMLElement) {
  expect(el).toHaveAttribute('aria-current', 'page');
  expect(el).toHaveAttribute('aria-disabled', 'true');
  // This matcher looks at the native disabled attribute, not at aria-disabled. A native one would
  // make the focus check below fail, since a disabled button cannot take focus.
  expect(el).not.toBeDisabled();
  el.focus();
  expect(el).toHaveFocus();
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  setPlatformForTests(null);
  setAppInfoForTests(null);
});

describe('tab click', () => {
  // Each row gives the start path, the tab tapped and whether the initial login flag is set
  // beforehand.
  it.each([
    ['/dashboard/account', 'passes', true],
    ['/dashboard/account', 'certificates', false],
    ['/dashboard/passes', 'account', true],
    ['/self-cert/certificate-summary', 'passes', true],
    ['/dashboard/searchbar/entry-passes', 'verify', false],
  ])('on %s, tapping %s replaces the location (initial login %s)', async (from, tabName, initialLogin) => {
    // This case reads the window's own address and history, so it mounts the browser router
    // itself. The path has to be in place before the render, because the router takes its first
    // location from it.
    window.history.replaceState(null, '', from);
    const store = makeStore({
      identity: HOLDER,
      wallet,
      isInitialLogin: initialLogin,
      isVerifyPassesEnabled: true,
      selectedNavigationTab: 'certificates',
    });
    render(
      <AppStore store={store}>
        <IonReactRouter>
          <AppRoutes />
        </IonReactRouter>
      </AppStore>,
    );
    await waitFor(() => expect(tab(tabName)).toBeInTheDocument());
    // Taken once the page is up, so that anything the start itself adds to the history does not
    // count. A replace leaves the length as it was, while a push would make it one longer.
    const historyLength = window.history.length;

    act(() => tab(tabName).click());

    await waitFor(() => expect(window.location.pathname).toBe(`/dashboard/${tabName}`));
    expect(window.history.length).toBe(historyLength);
    expect(store.getState().isInitialLogin).toBe(false);
    // The tap handler dispatches the flag only when it is set. Storage starts empty, so null shows
    // that nothing was written for a login that was not initial, and 'false' shows that the
    // cleared flag was stored.
    expect(localStorage.getItem('isInitialLogin')).toBe(initialLogin ? 'false' : null);
    expect(store.getState().selectedNavigationTab).toBe(tabName);
    expectCurrentTab(tab(tabName));
  });

  // The tap handler is created while the flag is still false. It sees the later true only because
  // the flag is among the callback's dependencies; a handler kept from the first draw would skip
  // the dispatch and leave the flag set.
  it('clears an initial login set after the page was drawn', () => {
    const store = makeStore({ identity: HOLDER, wallet, isInitialLogin: false });
    renderShell('/dashboard/account', store);
    act(() => store.dispatch({ type: 'setInitialLogin', isInitialLogin: true }));
    act(() => tab('passes').click());
    expect(store.getState().isInitialLogin).toBe(false);
  });

  it('on the selected tab does nothing', () => {
    const store = makeStore({ identity: HOLDER, wallet, isInitialLogin: true });
    renderShell('/dashboard/account', store);
    const account = tab('account');
    expectCurrentTab(account);
    // The flag serves as a witness here: a tap that reached the page's handler would clear it, so
    // true afterwards shows that the button stopped the tap itself.
    act(() => account.click());
    expect(screen.getByTestId('location')).toHaveTextContent('/dashboard/account');
    expect(store.getState().isInitialLogin).toBe(true);
  });
});

describe('tab bar', () => {
  it.each([
    [false, false],
    [true, true],
  ])('screening mode %s shows the Verify tab: %s', (screening, shown) => {
    renderShell(
      '/dashboard/passes',
      makeStore({ identity: HOLDER, wallet, isVerifyPassesEnabled: screening }),
    );
    // The Verify button is in the document in both rows and is only marked hidden, so the lookup
    // by data-tab succeeds either way. The role query below leaves hidden elements out and
    // therefore finds it only when it is shown.
    if (shown) expect(tab('verify')).toBeVisible();
    else expect(tab('verify')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Verify' }) !== null).toBe(shown);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('new certificate %s draws %i badge on the certificates tab', (hasNew, count) => {
    renderShell('/dashboard/passes', makeStore({ identity: HOLDER, wallet, hasNewCertificate: hasNew }));
    // The badge is counted inside the certificates tab and then in the whole document; equal
    // counts mean that no other tab carries one.
    expect(within(tab('certificates')).queryAllByTestId('new-certificate-badge')).toHaveLength(count);
    expect(screen.queryAllByTestId('new-certificate-badge')).toHaveLength(count);
    // The dot is seen, not read: the tab's name stays its label.
    expect(screen.getByRole('button', { name: 'My Certificates' })).toBe(tab('certificates'));
  });

  it("labels the tabs in order, the account tab with the holder's first name and picture", () => {
    renderShell('/dashboard/passes', makeStore({ identity: HOLDER, wallet, isVerifyPassesEnabled: true }));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['My Passes', 'My Certificates', 'Verify', 'Ada']);
    // The picture beside the name adds nothing to read: the tab is named by the name alone.
    expect(screen.getByRole('button', { name: 'Ada' })).toBe(tab('account'));
    expect(tab('account').querySelector('img')).toHaveAttribute('src', 'https://objects.example/selfie.png');
    expect(tab('account').querySelector('img')).toHaveAttribute('alt', '');
  });

  it('names the account tab by its picture while the profile has no first name', () => {
    // With no first name the label is blank, so the picture's alternative text becomes "My
    // Account" and gives the button its name. The picture's address is kept, so only the name
    // differs from the case above.
    const nameless = { ...wallet, profile: { ...wallet.profile, metadata: {} } };
    renderShell('/dashboard/passes', makeStore({ identity: HOLDER, wallet: nameless }));
    expect(screen.getByRole('button', { name: 'My Account' })).toBe(tab('account'));
  });

  // In the first four rows the stored tab differs from the page's own, and the page's own wins:
  // "/dashboard/passes" with certificates stored shows passes. In the last two the stored tab and
  // the one shown are the same.
  it.each([
    // path, stored tab, tab shown selected
    ['/dashboard/account', '', 'account'],
    ['/dashboard/passes', 'certificates', 'passes'],
    ['/dashboard/certificates', 'account', 'certificates'],
    ['/dashboard/account', 'passes', 'account'],
    ['/self-cert/verbatim', 'certificates', 'certificates'],
    ['/dashboard/contact-tracing', 'passes', 'passes'],
  ])('on %s with stored tab "%s" the %s tab is selected', (path, stored, selected) => {
    renderShell(path, makeStore({ identity: HOLDER, wallet, selectedNavigationTab: stored }));
    expectCurrentTab(tab(selected));
    expect(
      screen.getAllByRole('button').filter((b) => b.getAttribute('aria-disabled') === 'true'),
    ).toHaveLength(1);
  });

  // The version source is a function, so the rejected promise is created only when the footer asks
  // for it; a ready-made rejection in the table would go unhandled until its row ran. The last row
  // offers a version yet expects none, because the read is made on native platforms only.
  it.each<[string, PlatformName, () => Promise<string>, string | null]>([
    ['/dashboard/rules', 'android', async () => '1.15.0', 'v1.15.0'],
    ['/onboarding/name-details', 'ios', async () => '2.0.1', 'v2.0.1'],
    ['/dashboard/passes', 'android', async () => '1.15.0', 'v1.15.0'],
    ['/dashboard/passes', 'android', () => Promise.reject(new Error('no plugin')), null],
    ['/dashboard/passes', 'other', async () => '1.15.0', null],
  ])('on %s (%s) the version strip reads %s', async (path, platform, getVersion, label) => {
    setPlatformForTests(platform);
    setAppInfoForTests({ getVersion });
    const identity = path.startsWith('/dashboard') ? HOLDER : '';
    const { container } = renderShell(path, makeStore({ identity, wallet }));
    const strip = container.querySelector('.app-routes__page .footer-tab-bar__strip');
    expect(strip).not.toBeNull();
    if (label) await waitFor(() => expect(strip).toHaveTextContent(label));
    else {
      // With no label there is no text to wait for. The asynchronous act lets the version read
      // settle first; otherwise the check could pass merely because the answer had not arrived
      // yet.
      await act(async () => {
        await Promise.resolve();
      });
      expect(strip).toHaveTextContent('');
    }
  });

  it('hides the four tabs on a page with hideTabs', () => {
    renderShell('/dashboard/rules', makeStore({ identity: HOLDER, wallet }));
    // The version strip contains no button, so a count of zero means the whole row of tabs is
    // gone.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('page layout', () => {
  // A null header means that none is drawn at all. The rules page has a dark header without the
  // step indicator, so the two are set independently of each other.
  it.each([
    ['/dashboard/account', 'light', false],
    ['/dashboard/rules', 'dark', false],
    ['/onboarding/name-details', 'dark', true],
    ['/self-cert/certificate-type', 'light', false],
    ['/self-cert/patient/vaccine', 'dark', true],
    ['/dashboard/entry-pass/qr-code/e1', null, false],
  ])('%s draws the %s header (step indicator %s)', (path, header, steps) => {
    const identity = path.startsWith('/onboarding') ? '' : HOLDER;
    const { container } = renderShell(path, makeStore({ identity, wallet }));
    const el = container.querySelector('.app-header');
    if (header === null) expect(el).toBeNull();
    else expect(el).toHaveClass(`app-header--${header}`);
    expect(container.querySelector('.onboarding-step-indicator') !== null).toBe(steps);
  });

  // There is no tap here: the page's effect selects its own tab once it is mounted, replacing the
  // stored passes, and the stored copy follows.
  it('a page with a tab of its own selects it in the store', () => {
    const store = makeStore({ identity: HOLDER, wallet, selectedNavigationTab: 'passes' });
    renderShell('/dashboard/account', store);
    expect(store.getState().selectedNavigationTab).toBe('account');
    expect(localStorage.getItem('selectedNavigationTab')).toBe('account');
  });
});
