/*
 * Tests the platform helpers with the Capacitor permission calls mocked: the phone and browser
 * paths of the permission check, back-button registration, file name and MIME rules, and store
 * links. Phone cases force a platform first, and the reset after each test keeps that choice from
 * leaking into the browser cases, which set none.
 */
import { onHardwareBack } from './backButton';
import { browserViewableType } from './fileOpener';
import { safeFileName } from './filesystem';
import { permissions } from './permissions';
import { setPlatformForTests } from './platform';
import { storePage, storePageUrl } from './storePage';

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories use must be hoisted
 * too. The states cover the mapping: "limited" reads as granted, "prompt-with-rationale" as
 * prompt.
 */
const plugins = vi.hoisted(() => ({
  camera: vi.fn(async () => ({ camera: 'granted', photos: 'limited' })),
  storage: vi.fn(async () => ({ publicStorage: 'prompt-with-rationale' })),
  location: vi.fn(async () => ({ location: 'denied' })),
}));
vi.mock('@capacitor/camera', () => ({ Camera: { checkPermissions: plugins.camera } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: {},
  Filesystem: { checkPermissions: plugins.storage },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { checkPermissions: plugins.location } }));

// Clears recorded calls but keeps the implementations; otherwise the camera calls of the phone
// cases would break the browser cases' "not called" check.
beforeEach(() => vi.clearAllMocks());
afterEach(() => setPlatformForTests(null));

describe('permissions', () => {
  it.each([
    ['camera', 'granted'],
    ['photos', 'granted'],
    ['storage', 'prompt'],
    ['location', 'denied'],
  ] as const)('on a phone, %s reads %s', async (kind, status) => {
    setPlatformForTests('android');
    expect(await permissions.check(kind)).toBe(status);
  });

  it.each([
    ['no Permissions API', undefined, 'granted'],
    ['a refused camera', async () => ({ state: 'denied' }), 'denied'],
    ['a name the browser does not know', async () => Promise.reject(new TypeError('bad name')), 'granted'],
  ])('in a browser with %s', async (_name, query, expected) => {
    // Must be configurable because each row defines the property again; undefined takes the early
    // "granted" return in the web check.
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: query ? { query } : undefined,
    });
    expect(await permissions.check('camera')).toBe(expected);
    // Photos have no browser permission name, so they read granted even in the row where the
    // camera is denied.
    expect(await permissions.check('photos')).toBe('granted');
    expect(plugins.camera).not.toHaveBeenCalled();
  });
});

describe('hardware back button', () => {
  it('registers at its priority and passes the press on only when asked', () => {
    const registered: [number, (next: () => void) => unknown][] = [];
    const fire = () => {
      // Handlers register anew on each event, so the list is emptied first and shows only the
      // current subscribers.
      registered.length = 0;
      const event = new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: (next: () => void) => unknown) => registered.push([p, h]) },
      });
      document.dispatchEvent(event);
    };
    const next = vi.fn();
    const stop = onHardwareBack(10, () => {});
    const passing = onHardwareBack(5, (passOn) => passOn());
    fire();
    expect(registered.map(([p]) => p)).toEqual([10, 5]);
    registered[0][1](next);
    expect(next).not.toHaveBeenCalled();
    registered[1][1](next);
    expect(next).toHaveBeenCalledOnce();
    stop();
    passing();
    fire();
    expect(registered).toHaveLength(0);
  });
});

describe('file helpers', () => {
  // Separators are replaced before leading dots go: "../../etc/passwd" becomes ".._.._etc_passwd",
  // then "_.._etc_passwd". "..." is left empty and falls back to "file".
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b/c.pdf', 'a_b_c.pdf'],
    ['...', 'file'],
  ])('safeFileName(%s) = %s', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['application/pdf', 'application/pdf'],
    ['IMAGE/JPEG; charset=binary', 'image/jpeg'],
    ['text/html', null],
    ['image/svg+xml', null],
  ])('opens %s in a tab as %s', (mime, expected) => {
    expect(browserViewableType(mime)).toBe(expected);
  });
});

describe('store page', () => {
  it('builds the store links and does nothing in a browser', async () => {
    expect(storePageUrl('ios')).toMatch(/^itms-apps:\/\/itunes\.apple\.com\/app\/id\w+$/);
    expect(storePageUrl('android')).toMatch(/^market:\/\/details\?id=[\w.]+$/);
    const assign = vi.fn();
    vi.stubGlobal('location', { ...window.location, assign });
    await storePage.open();
    expect(assign).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
