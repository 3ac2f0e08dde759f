/*
 * Runs the platform switch and the app-info, status-bar and text-zoom facilities over mocked
 * Capacitor plugins. Each test forces a platform through the module-wide override, calls the
 * facility and then checks what reached the plugin mocks or came back from them. The mocks and the
 * override are shared by the whole file, so call records are cleared before each test and
 * detection is restored after it.
 */
import { appInfo } from './appInfo';
import { setPlatformForTests, getPlatform, isNativePlatform, type PlatformName } from './platform';
import { statusBar } from './statusBar';
import { textZoom } from './textZoom';

/**
 * vi.mock factories are hoisted above ordinary declarations, so the mocks they refer to must be
 * created in vi.hoisted to exist by then.
 */
const plugins = vi.hoisted(() => ({
  getInfo: vi.fn(async () => ({ version: '1.15.0', build: '42', id: 'x', name: 'x' })),
  setStyle: vi.fn(async (_o: { style: string }) => {}),
  getBarInfo: vi.fn(async () => ({ style: 'DARK' })),
  setOverlaysWebView: vi.fn(async (_o: { overlay: boolean }) => {}),
  setZoom: vi.fn(async (_o: { value: number }) => {}),
}));

vi.mock('@capacitor/app', () => ({ App: { getInfo: plugins.getInfo } }));
// getStyle compares the plugin's answer with these Style values, so the 'DARK' from getBarInfo
// must equal Style.Dark to be read as 'dark'.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: plugins.setStyle,
    getInfo: plugins.getBarInfo,
    setOverlaysWebView: plugins.setOverlaysWebView,
  },
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set: plugins.setZoom } }));

// Clearing drops recorded calls but keeps the implementations; without it the not-called checks
// below would see calls from earlier tests.
beforeEach(() => vi.clearAllMocks());
afterEach(() => setPlatformForTests(null));

describe('platform test', () => {
  it('is "other" in a browser and follows a forced platform', () => {
    expect(getPlatform()).toBe('other');
    expect(isNativePlatform()).toBe(false);
    setPlatformForTests('ios');
    expect(getPlatform()).toBe('ios');
    expect(isNativePlatform()).toBe(true);
  });
});

describe('native-only facilities', () => {
  it.each<[PlatformName, string]>([
    ['ios', '1.15.0'],
    ['android', '1.15.0'],
    ['other', ''],
  ])('app version on %s is "%s"', async (p, version) => {
    setPlatformForTests(p);
    expect(await appInfo.getVersion()).toBe(version);
  });

  it('maps status-bar styles and text zoom on a phone', async () => {
    setPlatformForTests('android');
    await statusBar.setStyle('light');
    await statusBar.setStyle('dark');
    expect(plugins.setStyle.mock.calls.map((c) => c[0].style)).toEqual(['LIGHT', 'DARK']);
    // The mock answers 'DARK' whatever was set before, so this checks the mapping back from the
    // plugin, not a round trip.
    expect(await statusBar.getStyle()).toBe('dark');
    await statusBar.setOverlaysWebView(true);
    expect(plugins.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    await textZoom.set(100);
    // The facility takes percent and the plugin a factor: 100 / 100 = 1.
    expect(plugins.setZoom).toHaveBeenCalledWith({ value: 1 });
  });

  it('does nothing in a browser', async () => {
    setPlatformForTests('other');
    await statusBar.setStyle('light');
    await statusBar.setOverlaysWebView(true);
    await textZoom.set(100);
    expect(await statusBar.getStyle()).toBe('default');
    expect(plugins.setStyle).not.toHaveBeenCalled();
    expect(plugins.setOverlaysWebView).not.toHaveBeenCalled();
    expect(plugins.setZoom).not.toHaveBeenCalled();
    expect(plugins.getInfo).not.toHaveBeenCalled();
  });
});
