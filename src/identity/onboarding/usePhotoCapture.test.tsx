/*
 * Drives photo capture through the real selfie and government ID screens, with the camera,
 * permissions, system settings, platform and analytics replaced by fakes. A test first picks a
 * platform, then sets permission statuses or queues a camera rejection, renders a screen and taps
 * "Add Photo". What follows is read from two sides: the dialogs on screen, and the calls the fakes
 * recorded. The fakes are rebuilt before each test and taken out after it, so no status or queued
 * rejection reaches the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setCameraForTests, type PhotoRequest } from '../../core/platform/camera';
import {
  setPermissionsForTests,
  type PermissionKind,
  type PermissionStatus,
} from '../../core/platform/permissions';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import { setSystemSettingsForTests } from '../../core/platform/systemSettings';
import { setAnalyticsSinkForTests } from '../../core/api/analytics';
import { PERMISSION_POPOVERS, facilityKinds } from './androidPermissions';
import { GovernmentIdScreen } from './GovernmentIdScreen';
import { renderScreen } from './screenTestKit';
import { TakeSelfieScreen } from './TakeSelfieScreen';

/**
 * Written out here instead of read from PERMISSION_POPOVERS, so a changed label there fails these
 * tests.
 */
const CAMERA_LABEL = 'My Tamsel needs access to take photos.';
const MEDIA_LABEL = 'My Tamsel needs access to media on your device.';
const PHOTO = 'data:image/jpeg;base64,AAAA';

let getPhoto: ReturnType<typeof vi.fn<(r: PhotoRequest) => Promise<string>>>;
/**
 * One entry per request call, each holding the kinds asked for together: [['camera']] means a
 * single call for a single kind.
 */
let requests: PermissionKind[][];
/**
 * A kind that is left out counts as granted, so a test names just the ones it cares about.
 */
let statuses: Partial<Record<PermissionKind, PermissionStatus>>;
let checkFails: boolean;
let openSettings: ReturnType<typeof vi.fn<() => Promise<void>>>;

function usePlatform(p: PlatformName) {
  setPlatformForTests(p);
}

// The permission fakes read statuses and checkFails when they are called, not when they are
// installed, so a test can still change both after this hook has run.
beforeEach(() => {
  getPhoto = vi.fn<(r: PhotoRequest) => Promise<string>>().mockResolvedValue(PHOTO);
  setCameraForTests({ getPhotoDataUrl: getPhoto });
  requests = [];
  statuses = {};
  checkFails = false;
  setPermissionsForTests({
    check: async (kind) => {
      if (checkFails) throw new Error('no permission facility');
      return statuses[kind] ?? 'granted';
    },
    request: async (kinds) => {
      requests.push(kinds);
      return Object.fromEntries(kinds.map((k) => [k, 'granted'])) as Record<PermissionKind, PermissionStatus>;
    },
  });
  openSettings = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
  setSystemSettingsForTests({ openAppSettings: openSettings });
  setAnalyticsSinkForTests(() => undefined);
});

afterEach(() => {
  setCameraForTests(null);
  setPermissionsForTests(null);
  setSystemSettingsForTests(null);
  setPlatformForTests(null);
  setAnalyticsSinkForTests(null);
});

/**
 * Lets one timer turn pass inside act, so the promise chain from the tap through the permission
 * check to the camera, and the state it sets, is done. Tests that expect nothing to appear need
 * this: waitFor would succeed at once, before anything had a chance to happen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('Android permissions before a capture', () => {
  // A status of 'prompt' counts as missing just like 'denied'. With camera denied and storage
  // granted, one popover opens and capture returns before it reaches the camera. With both
  // missing, both popovers open at once, camera first.
  it.each([
    ['granted', 'granted', [], true],
    ['denied', 'granted', [CAMERA_LABEL], false],
    ['granted', 'denied', [MEDIA_LABEL], false],
    ['prompt', 'prompt', [CAMERA_LABEL, MEDIA_LABEL], false],
    ['denied', 'denied', [CAMERA_LABEL, MEDIA_LABEL], false],
  ] as const)(
    'camera %s, storage %s → popovers %j, capture %s',
    async (cameraStatus, storageStatus, popovers, captures) => {
      usePlatform('android');
      statuses = { camera: cameraStatus, storage: storageStatus };
      renderScreen(<TakeSelfieScreen />, '/onboarding/take-selfie');
      fireEvent.click(screen.getByText('Add Photo'));
      await settle();
      const shown = screen.queryAllByRole('dialog').map((d) => d.querySelector('h2')?.textContent);
      expect(shown).toEqual(popovers);
      expect(getPhoto).toHaveBeenCalledTimes(captures ? 1 : 0);
    },
  );

  // The columns are the popover's label, its key in PERMISSION_POPOVERS, the kinds passed to the
  // permission facility and the Android names. The two storage names collapse into the one kind
  // 'storage', so "Allow" asks once for it.
  it.each([
    [CAMERA_LABEL, 'camera', ['camera'], ['CAMERA']],
    [MEDIA_LABEL, 'storage', ['storage'], ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']],
  ] as const)(
    '"Allow" on %j requests %j (%j) and closes; no capture follows',
    async (label, which, kinds, android) => {
      usePlatform('android');
      // Both are denied so that two popovers open, which shows that answering one leaves the other
      // alone.
      statuses = { camera: 'denied', storage: 'denied' };
      renderScreen(<GovernmentIdScreen />, '/onboarding/government-id');
      fireEvent.click(screen.getByText('Add Photo'));
      const dialog = (await screen.findByRole('dialog', { name: label })) as HTMLElement;
      fireEvent.click(dialog.querySelector('[aria-label="Allow"]') as Element);
      // "Allow" closes its popover only when the request has settled, so the closing has to be
      // awaited.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: label })).not.toBeInTheDocument());
      expect(requests).toEqual([kinds]);
      expect(PERMISSION_POPOVERS[which].requests).toEqual(android);
      expect(facilityKinds(PERMISSION_POPOVERS[which].requests)).toEqual(kinds);
      // The other popover stays until it is answered.
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      // Granting a permission does not resume the capture; the user has to tap "Add Photo" again.
      expect(getPhoto).not.toHaveBeenCalled();
    },
  );

  it('"Deny" closes the popover without a request', async () => {
    usePlatform('android');
    // Storage falls back to granted, so a single popover opens and there is just one "Deny" button
    // to find.
    statuses = { camera: 'denied' };
    renderScreen(<TakeSelfieScreen />, '/onboarding/take-selfie');
    fireEvent.click(screen.getByText('Add Photo'));
    fireEvent.click(await screen.findByRole('button', { name: 'Deny' }));
    // "Deny" sets the state directly without a request, so the popover is gone right after the
    // click.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('a failing permission facility is logged: no popover, no capture', async () => {
    usePlatform('android');
    // The failed check makes capture log the error and return, so unknown permissions are treated
    // neither as missing nor as granted.
    checkFails = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(<TakeSelfieScreen />, '/onboarding/take-selfie');
    fireEvent.click(screen.getByText('Add Photo'));
    await settle();
    expect(error).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(getPhoto).not.toHaveBeenCalled();
  });
});

describe('camera requests', () => {
  // The selfie screen serves two roads and picks its request by the path: under "health-pass" the
  // source is the camera alone, elsewhere the user is prompted for one.
  it.each([
    ['/onboarding/take-selfie', TakeSelfieScreen, { direction: 'front', source: 'prompt' }],
    ['/health-pass/take-selfie', TakeSelfieScreen, { direction: 'front', source: 'camera' }],
    [
      '/onboarding/government-id',
      GovernmentIdScreen,
      { direction: 'rear', source: 'prompt', promptLabelPicture: 'Take Picture' },
    ],
  ] as const)('%s asks for %j at quality 25 without editing', async (path, Screen, expected) => {
    // On iOS capture skips the permission check, so the tap leads straight to the camera.
    usePlatform('ios');
    renderScreen(<Screen />, path);
    fireEvent.click(screen.getByText('Add Photo'));
    await settle();
    expect(getPhoto).toHaveBeenCalledWith({ quality: 25, allowEditing: false, ...expected });
  });
});

describe('refusals on iOS', () => {
  it('shows the photos text first, then the camera text; Cancel clears each in turn', async () => {
    usePlatform('ios');
    // The refusals are queued in the opposite order to the one they are shown in: the first tap is
    // refused the camera, the second the photos. Both flags are then set, and the photos text
    // still wins.
    getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    getPhoto.mockRejectedValueOnce(new Error('User denied access to photos'));
    renderScreen(<TakeSelfieScreen />, '/onboarding/take-selfie');
    fireEvent.click(screen.getByText('Add Photo'));
    await settle();
    fireEvent.click(screen.getByText('Add Photo'));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Permission Request' });
    expect(dialog).toHaveTextContent('Please make sure the app is allowed to access your photos');
    // Cancel clears just the refusal on display, so the same popover stays open with the camera
    // text.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog', { name: 'Permission Request' })).toHaveTextContent(
      'Please make sure the app is allowed to access your camera',
    );
    // Going to the settings also clears the shown refusal. It was the last one, so no dialog
    // remains.
    fireEvent.click(screen.getByRole('button', { name: 'Go To Settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([['other'], ['android']] as const)(
    'on %s a rejection with those texts changes nothing',
    async (p) => {
      // On Android the empty statuses grant both permissions, so the tap does reach the camera and
      // its rejection. The message is compared with the refusal texts on iOS alone.
      usePlatform(p);
      getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
      renderScreen(<TakeSelfieScreen />, '/onboarding/take-selfie');
      fireEvent.click(screen.getByText('Add Photo'));
      await settle();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.getByText('Your profile photo.')).toBeInTheDocument();
    },
  );
});
