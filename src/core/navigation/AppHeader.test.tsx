/*
 * Checks when the header switches the native status bar to light, that rejected plugin calls leave
 * the header on screen, and how the logo and the onboarding circles are drawn. The status-bar
 * tests install a platform name and a fake bar first, because the header reads both in its mount
 * effect. They then render the header alone or the whole shell, let the promises run and count the
 * calls the fake received. The overrides live outside React, so they are reset after every test.
 */
import { IonPage } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { lazy } from 'react';
import { setPlatformForTests, type PlatformName } from '../platform/platform';
import { setStatusBarForTests, type StatusBarStyle } from '../platform/statusBar';
import { AppStore } from '../store/appStore';
import { AppHeader } from './AppHeader';
import { makeStore, renderShell, routerProbe, screenComponents } from './navigationTestKit';
import { OnboardingStepIndicator } from './OnboardingStepIndicator';

/**
 * 'default' can be read from the bar but not set, so `setStyle` takes the narrower type.
 */
type Style = StatusBarStyle | 'default';

/**
 * The fake does not remember what is set: `getStyle` keeps answering `style`, so repeated checks
 * all start from the same reading. With `failing`, both calls reject.
 */
function fakeStatusBar(style: Style, failing = false) {
  const setStyle = vi.fn(async (_s: StatusBarStyle) => {
    if (failing) throw new Error('plugin failed');
  });
  const getStyle = vi.fn(async (): Promise<Style> => {
    if (failing) throw new Error('plugin failed');
    return style;
  });
  setStatusBarForTests({ setStyle, getStyle, setOverlaysWebView: async () => undefined });
  return { setStyle, getStyle };
}

/**
 * A zero timeout lets the chain from `getStyle` to `setStyle` finish. Rows that expect no call
 * need this, since `waitFor` would pass at once, before a late call came.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  setPlatformForTests(null);
  setStatusBarForTests(null);
});

describe('AppHeader status bar', () => {
  // Only a light header on a native platform, over a 'dark' style with the splash closed, sets
  // light. In the third row the style reads 'dark', but the open splash still stops the change.
  it.each<[PlatformName, boolean, Style, boolean, boolean]>([
    // platform, dark header, current style, splash open, set light
    ['android', false, 'dark', false, true],
    ['ios', false, 'dark', false, true],
    ['android', false, 'dark', true, false],
    ['android', false, 'light', false, false],
    ['android', false, 'default', false, false],
    ['android', true, 'dark', false, false],
    ['other', false, 'dark', false, false],
  ])(
    'on %s, dark header %s, style %s, splash open %s: sets light %s',
    async (platform, dark, style, splash, expected) => {
      setPlatformForTests(platform);
      const bar = fakeStatusBar(style);
      render(
        <AppStore store={makeStore({ isSplashScreenOpen: splash })}>
          <AppHeader blackTheme={dark} />
        </AppStore>,
      );
      await settle();
      expect(bar.setStyle.mock.calls).toEqual(expected ? [['light']] : []);
      // These two conditions return before the plugin is touched. An open splash is tested only
      // after the style was read, so that row may call `getStyle`.
      if (dark || platform === 'other') expect(bar.getStyle).not.toHaveBeenCalled();
    },
  );

  it('ignores failing plugin calls', async () => {
    setPlatformForTests('android');
    // `getStyle` rejects first, so `setStyle` is not reached; the header's catch keeps the
    // rejection from surfacing.
    const bar = fakeStatusBar('dark', true);
    const { container } = render(
      <AppStore store={makeStore()}>
        <AppHeader />
      </AppStore>,
    );
    await settle();
    expect(bar.getStyle).toHaveBeenCalled();
    expect(container.querySelector('.app-header')).not.toBeNull();
  });

  it('checks again each time its page is shown again', async () => {
    setPlatformForTests('android');
    const bar = fakeStatusBar('dark');
    renderShell('/dashboard/account', makeStore({ identity: '0xabc' }));
    await settle();
    expect(bar.getStyle).toHaveBeenCalledTimes(1);
    act(() => routerProbe.navigate?.('/dashboard/contact-tracing'));
    await settle();
    expect(bar.getStyle).toHaveBeenCalledTimes(2);
    // Back fires the enter event on a page that was left before, which is what allows the third
    // read.
    act(() => routerProbe.navigate?.(-1));
    await waitFor(() => expect(bar.getStyle).toHaveBeenCalledTimes(3));
  });

  it('checks again when the page of a screen loaded on demand is shown again', async () => {
    setPlatformForTests('android');
    const bar = fakeStatusBar('dark');
    // A screen that draws its own header and arrives after its page was first shown.
    (screenComponents as Record<string, unknown>).IntroMyPassesScreen = lazy(async () => ({
      default: () => (
        <IonPage>
          <AppHeader />
        </IonPage>
      ),
    }));
    renderShell('/welcome/intro-my-passes', makeStore());
    // Exactly one read: an enter event heard before any leave is ignored, so it cannot add to the
    // read made on mount.
    await waitFor(() => expect(bar.getStyle).toHaveBeenCalledTimes(1));
    act(() => routerProbe.navigate?.('/welcome/intro-my-certificates'));
    await settle();
    act(() => routerProbe.navigate?.(-1));
    await waitFor(() => expect(bar.getStyle).toHaveBeenCalledTimes(2));
  });

  it('draws a logo 85 wide that matches its bar, and the indicator in its slot', () => {
    const srcs = [false, true].map((dark) => {
      const { container, unmount } = render(
        <AppStore store={makeStore()}>
          <AppHeader blackTheme={dark} pageIndicator={<span data-testid="slot" />} />
        </AppStore>,
      );
      const logo = container.querySelector('img.app-header__logo');
      expect(logo).toHaveAttribute('width', '85');
      expect(container.querySelector('.app-header__indicator [data-testid="slot"]')).not.toBeNull();
      const src = logo?.getAttribute('src');
      unmount();
      return src;
    });
    // Only the difference is compared, as the addresses themselves depend on how the SVG imports
    // are resolved.
    expect(srcs[0]).not.toBe(srcs[1]);
  });
});

describe('OnboardingStepIndicator', () => {
  // The step counts from zero, so step 3 lights the circles at indexes 0 to 3, four in all.
  it.each([
    [0, 1],
    [3, 4],
    [6, 7],
  ])('at step %i lights %i of seven circles', (step, lit) => {
    const { container } = render(
      <AppStore store={makeStore({ onboardingIndicator: step })}>
        <OnboardingStepIndicator />
      </AppStore>,
    );
    const circles = [...container.querySelectorAll('.onboarding-step-indicator__circle')];
    expect(circles).toHaveLength(7);
    expect(circles.map((c) => c.getAttribute('data-active'))).toEqual(
      Array.from({ length: 7 }, (_, i) => String(i < lit)),
    );
  });
});
