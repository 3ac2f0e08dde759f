/*
 * Offers two ways to import a health card's QR code, from the photo library or the camera, plus a
 * how-to video and a way on without a code. A button press records an analytics event and calls
 * start, which on Android goes through a permission check and on other platforms goes straight to
 * the import. The import code never touches this component's state itself: it gets a context
 * object whose callbacks switch the loader, dispatch to the store, navigate and mark a refused
 * permission. The popovers follow from that state, so opening or closing one means changing a
 * flag.
 */
import { checkmarkOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { settings } from '../../config/settings';
import type { ImportFromQrScreenProps } from '../../core/navigation/routeTable';
import { getPlatform } from '../../core/platform/platform';
import { systemSettings } from '../../core/platform/systemSettings';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { GoBackButton } from '../../core/widgets/GoBackButton';
import { LoadingScreen } from '../../core/widgets/LoadingScreen';
import { NavButton } from '../../core/widgets/NavButton';
import { NotificationPopover } from '../../core/widgets/NotificationPopover';
import { useScreenTimers } from '../../core/widgets/useScreenTimers';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import { FeedbackAlert, FeedbackBadge } from './FeedbackAlert';
import {
  checkPermissionThenImport,
  importQrCode,
  requestAndroidPermission,
  trackImportEvent,
  type AndroidPermissionPopover,
  type ImportKind,
  type ImportQrContext,
} from './importQrCode';
import { loadExternalScript } from './loadExternalScript';
import './healthCard.css';

/** The video service's player script, shipped with the app. */
export const VIDEO_PLAYER_SCRIPT_URL = `${import.meta.env.BASE_URL}video-player/player.js`;

/**
 * Keyed by the permission the pressed button needs: scanning asks for camera, the library for
 * storage. The Record type makes the compiler demand a text for each kind if another one is added.
 */
export const ANDROID_POPOVERS: Record<AndroidPermissionPopover, { label: string; description: string }> = {
  camera: {
    label: 'My Tamsel needs access to take photos.',
    description:
      'My Tamsel will only access your camera to take photos as part of creating your account (the selfie image is used by verifiers to confirm your identity) and if you choose to use the camera to upload images when creating digital health certificates.',
  },
  storage: {
    label: 'My Tamsel needs access to photos and documents on your device.',
    description:
      'My Tamsel will access photos to upload your image as part of creating your account (the selfie image is used by verifiers to confirm your identity).  My Tamsel will also need permission if you choose to upload an image or document when creating digital health certificates.',
  },
};

/**
 * These two texts belong to the popover that leads to the system settings. It opens when the
 * import code marks a refusal, which it does for iOS; the Android texts above are for asking
 * beforehand.
 */
const CAMERA_REFUSED_TEXT = 'Please make sure the app is allowed to access your camera';
const PHOTOS_REFUSED_TEXT = 'Please make sure the app is allowed to access your photos';

/** The how-to video's address with the player's title, byline and portrait turned off. */
export function howToVideoSrc(url: string = settings.HOW_TO_VIDEO_URL): string {
  // The URL constructor throws on a relative or empty address, and this runs during render, so the
  // setting must be an absolute address. Using set replaces a value already present and keeps
  // other parameters: a query of title=1&h=abc becomes title=0&h=abc&byline=0&portrait=0.
  const src = new URL(url);
  for (const key of ['title', 'byline', 'portrait']) src.searchParams.set(key, '0');
  return src.toString();
}

export function ImportFromQrScreen({
  bottomButtonLabel,
  bottomButtonUrl,
  validateCertificate = false,
  mixpanelJourney,
}: ImportFromQrScreenProps) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const dispatch = useAppDispatch();
  const { identity, token } = useAppState();
  const [loading, setLoading] = useState(false);
  // True here means that no refusal has been seen yet, not that access was granted. Starting with
  // false would open the settings popover as soon as the screen appears.
  const [cameraAllowed, setCameraAllowed] = useState(true);
  const [photosAllowed, setPhotosAllowed] = useState(true);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [androidPopover, setAndroidPopover] = useState<AndroidPermissionPopover | null>(null);

  useOnPageEnter(() => dispatch({ type: 'setOnboardingIndicator', onboardingIndicator: 3 }));
  // The arrow hands the result of loadExternalScript to React as the effect's cleanup, so adding
  // braces without a return would drop it. The empty dependency list ties the effect to mounting,
  // not to each render.
  useEffect(() => loadExternalScript(VIDEO_PLAYER_SCRIPT_URL), []);
  // The loader's timers end with the screen.
  const later = useScreenTimers();

  // Built anew on each render, but a running import keeps the object from the render in which the
  // button was pressed. It therefore works with the identity and token of that moment. The
  // routePath decides whether the result screens come from the self-cert or the health-pass road.
  const context: ImportQrContext = {
    validateCertificate,
    routePath: pathname,
    identity,
    token,
    dispatch,
    // Adds a history entry rather than replacing this one. The result screens rely on that: their
    // Back goes two entries back, past this screen.
    push: (path) => navigate(path),
    setLoading,
    later,
    markCameraRefused: () => setCameraAllowed(false),
    markPhotosRefused: () => setPhotosAllowed(false),
  };

  // On Android checkPermissionThenImport either starts importQrCode itself or opens one of the two
  // popovers through setAndroidPopover. Calling importQrCode here as well would run the import
  // twice. The promises are dropped because results come back through the context.
  const start = (kind: ImportKind) => {
    if (getPlatform() === 'android') void checkPermissionThenImport(kind, context, setAndroidPopover);
    else void importQrCode(kind, context);
  };

  // The description names photo access while it is refused, else camera access; so do the buttons.
  const refusal: 'photos' | 'camera' | null = !photosAllowed ? 'photos' : !cameraAllowed ? 'camera' : null;
  // Resets just the refusal being shown. With both flags false, the first call clears photos, and
  // the next render then shows the camera text until that is cleared too.
  const clearRefusal = () => (refusal === 'photos' ? setPhotosAllowed(true) : setCameraAllowed(true));

  // androidPopover holds a single value, so at most one of the two Android popovers is open at a
  // time. Deny closes it without asking the system for anything.
  return (
    <section className="import-from-qr">
      <div className="import-from-qr__feedback">
        <FeedbackBadge onClick={() => setFeedbackOpen(true)} />
      </div>
      <h1 className="import-from-qr__title">Import from QR</h1>
      <p className="import-from-qr__legend">We can import from your Photo Library or take a picture.</p>
      <NavButton
        label="Import from library"
        onClick={() => {
          // Recorded before the import starts, so the press counts even if permission is missing
          // or the picker is closed.
          trackImportEvent('Import QR - Lib', mixpanelJourney, 'Import from library');
          start('import');
        }}
      />
      <NavButton
        label="Scan from camera"
        onClick={() => {
          trackImportEvent('Import QR - Cam', mixpanelJourney, 'Scan from camera');
          start('scan');
        }}
      />
      <div className="import-from-qr__video">
        <iframe
          title="How to import your QR code"
          src={howToVideoSrc()}
          allow="autoplay; fullscreen; picture-in-picture"
          allowFullScreen
          sandbox="allow-scripts allow-same-origin allow-presentation"
          referrerPolicy="strict-origin-when-cross-origin"
          loading="lazy"
        />
      </div>
      <p className="import-from-qr__help">Need help? Watch the how-to video for details.</p>
      <NavButton
        label={bottomButtonLabel}
        onClick={() => {
          // The label comes from the props and is also the recorded ButtonPressed value, so
          // changing the text on the button changes the analytics data.
          trackImportEvent('Import QR - No QR', mixpanelJourney, bottomButtonLabel);
          navigate(bottomButtonUrl);
        }}
      />
      <div className="import-from-qr__back">
        <GoBackButton
          color="black"
          onClick={() => {
            trackImportEvent('Import QR - Back', mixpanelJourney, 'Go Back Button');
            navigate(-1);
          }}
        />
      </div>

      <FeedbackAlert isOpen={feedbackOpen} onClose={() => setFeedbackOpen(false)} />
      {(['camera', 'storage'] as const).map((which) => (
        <NotificationPopover
          key={which}
          isOpen={androidPopover === which}
          label={ANDROID_POPOVERS[which].label}
          description={ANDROID_POPOVERS[which].description}
          cancelLabel="Deny"
          cancelButton={() => setAndroidPopover(null)}
          proceedLabel="Allow"
          proceedIcon={checkmarkOutline}
          proceedButton={() => {
            // Closes the popover whether access was granted or not. The import is not resumed: the
            // user presses the button again, and the permission check then sees the new status.
            void requestAndroidPermission(which).finally(() => setAndroidPopover(null));
          }}
        />
      ))}
      <NotificationPopover
        isOpen={refusal !== null}
        label="Permission Request"
        description={refusal === 'photos' ? PHOTOS_REFUSED_TEXT : CAMERA_REFUSED_TEXT}
        cancelLabel="Cancel"
        cancelButton={clearRefusal}
        proceedLabel="Go To Settings"
        proceedIcon={settingsOutline}
        proceedButton={() => {
          // Clearing first means the popover is gone when the user returns from the settings. If
          // access is still refused, the next attempt marks it again.
          clearRefusal();
          systemSettings.openAppSettings().catch((e: unknown) => console.error('Settings could not open', e));
        }}
      />
      <LoadingScreen isLoading={loading} label="Importing your QR...." />
    </section>
  );
}
