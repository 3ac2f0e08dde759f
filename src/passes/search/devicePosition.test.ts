/*
 * Runs readDevicePosition and then searchCoordinates as the place search does, over a table of
 * platform, permission and fix. Each case checks the kind of reading, how often a fix was asked
 * for and the coordinates a search would send.
 */
import { setGeolocationForTests } from '../../core/platform/geolocation';
import { setPermissionsForTests, type PermissionStatus } from '../../core/platform/permissions';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import { readDevicePosition, searchCoordinates } from './devicePosition';

// Clears what a case installed through the three setters, so that its platform or fakes do not
// carry over into the next test.
afterEach(() => {
  setPlatformForTests(null);
  setPermissionsForTests(null);
  setGeolocationForTests(null);
});

describe('the position of the place search', () => {
  // An Error as permission or fix makes the matching fake reject with it. Each row gives a fix
  // even where none should be taken, so that an unwanted call would be counted.
  it.each<{
    name: string;
    platform: PlatformName;
    permission: PermissionStatus | Error;
    fix: { latitude: number; longitude: number } | Error;
    reading: string;
    sent: { latitude: number; longitude: number };
  }>([
    {
      name: 'Android without permission asks for it and searches from the defaults',
      platform: 'android',
      permission: 'denied',
      fix: { latitude: 1, longitude: 2 },
      reading: 'needsPermission',
      sent: { latitude: 40.748817, longitude: 73.985428 },
    },
    {
      name: 'Android with permission takes the fix',
      platform: 'android',
      permission: 'granted',
      fix: { latitude: 51.5, longitude: -0.12 },
      reading: 'position',
      sent: { latitude: 51.5, longitude: -0.12 },
    },
    {
      name: 'a failed permission check changes nothing: no dialog, no fix',
      platform: 'android',
      permission: new Error('plugin missing'),
      fix: { latitude: 51.5, longitude: -0.12 },
      reading: 'none',
      sent: { latitude: 40.748817, longitude: 73.985428 },
    },
    {
      name: 'elsewhere the fix is taken without a check',
      platform: 'other',
      permission: 'denied',
      fix: { latitude: 48.85, longitude: 2.35 },
      reading: 'position',
      sent: { latitude: 48.85, longitude: 2.35 },
    },
    {
      name: 'a refused or failed fix searches from the defaults',
      platform: 'ios',
      permission: 'granted',
      fix: new Error('denied'),
      reading: 'none',
      sent: { latitude: 40.748817, longitude: 73.985428 },
    },
    {
      name: 'a zero coordinate falls back alone',
      platform: 'other',
      permission: 'granted',
      fix: { latitude: 0, longitude: -0.12 },
      reading: 'position',
      sent: { latitude: 40.748817, longitude: -0.12 },
    },
  ])('$name', async ({ platform, permission, fix, reading, sent }) => {
    setPlatformForTests(platform);
    setPermissionsForTests({
      check: async () => {
        if (permission instanceof Error) throw permission;
        return permission;
      },
      // readDevicePosition only checks the permission and does not request it, so this empty
      // answer merely completes the object.
      request: async () => ({}) as never,
    });
    let fixes = 0;
    setGeolocationForTests({
      getCurrentPosition: async () => {
        // Counted before the throw, so a failed fix still registers as one attempt.
        fixes++;
        if (fix instanceof Error) throw fix;
        return fix;
      },
    });
    // The failure paths log their error; this keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await readDevicePosition();
    expect(result.kind).toBe(reading);
    // The count separates two rows that both read 'none': a failed permission check stops before
    // the fix and gives 0, while a failed fix gives 1.
    expect(fixes).toBe(permission instanceof Error || reading === 'needsPermission' ? 0 : 1);
    // Each coordinate falls back by itself: latitude 0 with longitude -0.12 is sent as 40.748817
    // and -0.12. Without a position both defaults are sent.
    expect(searchCoordinates(result.kind === 'position' ? result.position : undefined)).toEqual(sent);
  });
});
