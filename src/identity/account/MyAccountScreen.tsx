/*
 * Draws the account page from the shared store: the wallet's profile, the backup state and the
 * pass setting are read from it, and small formatters turn raw profile fields into text. The
 * government ID photo and the phone number need asynchronous work, so effects load them into local
 * state and the page draws without them until they arrive. Scanning comes from a hook handed in
 * elsewhere, which must be registered before the first render; its permission flag also opens the
 * camera popover, worded differently on Android. Navigation, toasts and the pass switch leave
 * through the router and store dispatches, while popovers are opened and closed by local state
 * alone.
 */
import { IonIcon } from '@ionic/react';
import {
  chevronForwardOutline,
  informationCircleOutline,
  qrCodeOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { settings } from '../../config/settings';
import { onlineElseToast } from '../../core/api/onlineElseToast';
import { useIsActivePage } from '../../core/navigation/pageContexts';
import { onHardwareBack } from '../../core/platform/backButton';
import { permissions, type PermissionKind } from '../../core/platform/permissions';
import { getPlatform } from '../../core/platform/platform';
import { systemSettings } from '../../core/platform/systemSettings';
import type { StoreAction } from '../../core/store/actions';
import { useAppDispatch, useAppState } from '../../core/store/appStore';
import { textOf } from '../../core/store/jsonFields';
import { NotificationPopover } from '../../core/widgets/NotificationPopover';
import { ServiceImage } from '../../core/widgets/ServiceImage';
import { PERMISSION_POPOVERS } from '../onboarding/androidPermissions';
import { AccountRecoveryPopover } from './AccountRecoveryPopover';
import { GovernmentIdPreviewPopover } from './GovernmentIdPreviewPopover';
import { loadGovernmentIdImage } from './governmentIdImage';
import { useIssuerScan } from './issuerScan';
import {
  capitaliseName,
  displayDateOfBirth,
  displayFullName,
  displayPhone,
  readStoredPhone,
} from './profileFormat';
import './MyAccountScreen.css';

/**
 * Counted from the moment the restart effect runs on the active page, not from the launch of the
 * app.
 */
export const RESTART_CHECK_DELAY_MS = 5000;

const RECOVERY_DESCRIPTION =
  'We need permission to back up your Tamsel. This allows us to restore your data if you lose your phone or want this on another device. More details below.';
const RECOVERY_SECOND_DESCRIPTION =
  'Access to your Tamsel Wallet is secured cryptographically to this phone. No one, including our own staff, can access your data on the Tamsel Network without the Private Keys stored on this device. If you lose this phone, or if it becomes damaged, Tamsel can restore your account to a new device by storing your private keys on the Apple/Android Keychain.';

/** Tests connectivity and shows the offline toast. */
export async function checkConnectionAfterRestart(dispatch: (action: StoreAction) => void): Promise<void> {
  // The answer is ignored because nothing here depends on being online; the call is made for its
  // toast.
  await onlineElseToast(dispatch);
}

export function MyAccountScreen() {
  const state = useAppState();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const isActive = useIsActivePage();
  // This throws when no scan has been registered yet. The registered function is itself run as a
  // hook on every render, so swapping it while the screen is mounted could change the order of
  // hooks and break React's state tracking.
  const { scanQR, hasCameraPermission, setCameraPermission, CAMERA_PERMISSION_MESSAGE } = useIssuerScan();

  const [isRecoveryOpen, setRecoveryOpen] = useState(false);
  const [isPreviewOpen, setPreviewOpen] = useState(false);
  // An empty string means no photo is loaded, and the row then draws an empty placeholder box
  // instead of an image.
  const [governmentIdImage, setGovernmentIdImage] = useState('');
  // Undefined hides the phone line. It stays so while the number is being formatted, and also when
  // there is no number or it does not parse.
  const [phoneText, setPhoneText] = useState<string | undefined>(undefined);

  const wallet = state.wallet;
  const profile = wallet?.profile;
  // Without a profile this is a new empty object on each render, so hooks below must depend on
  // single fields such as metadata.phone and not on metadata itself.
  const metadata = profile?.metadata ?? {};
  const governmentIdUrl = textOf(profile?.governmentIdUrl);
  // Strict comparison makes a missing backup status count as not backed up, so the reminder shows
  // until the store says otherwise.
  const isBackedUp = state.backupStatus?.isBackedUp === true;
  const identity = state.identity;

  // The government ID photo is fetched once per mount.
  const idRequested = useRef(false);
  // The ref stops a second fetch, and the cleanup clears it again so that a remount, such as the
  // double effect run of React's strict mode, can fetch for itself. Without that reset the first
  // run would be marked dead and the second would return early, leaving no photo. The loader gives
  // undefined instead of rejecting on a missing address or failed download, so no catch is needed.
  useEffect(() => {
    if (idRequested.current) return;
    idRequested.current = true;
    let alive = true;
    void loadGovernmentIdImage(identity, governmentIdUrl).then((image) => {
      if (alive && image) setGovernmentIdImage(image);
    });
    return () => {
      // An answer arriving after unmount is dropped instead of being written to state.
      alive = false;
      idRequested.current = false;
    };
    // Once per mount: later changes of the wallet do not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // readStoredPhone builds a new object for a stored record on each call; the memo keeps one
  // object for as long as the store holds the same value.
  const storedPhone = useMemo(() => readStoredPhone(metadata.phone), [metadata.phone]);
  // The content as text, used as the effect's dependency. A store update that replaces the record
  // with an equal one gives the same key, for instance
  // {"countryCode":"+1","phoneNumber":"5550100"}, so the number is not formatted again. A missing
  // phone becomes the text null.
  const phoneKey = JSON.stringify(storedPhone ?? null);
  // Used as the default calling code when the number is parsed; displayPhone removes the plus
  // sign, so +44 is passed on as 44.
  const profileCountryCode = textOf(metadata.countryCode);
  // Formatting waits for the phone library to load, so an older run could finish after a newer
  // one. The alive flag of the older run is cleared when the dependencies change, which keeps its
  // result from overwriting the newer text. A failure is turned into undefined and clears the
  // line, so a stale number does not remain.
  useEffect(() => {
    let alive = true;
    displayPhone(storedPhone, profileCountryCode)
      .catch(() => undefined)
      .then((shown) => {
        if (alive) setPhoneText(shown);
      });
    return () => {
      alive = false;
    };
    // The record is compared by content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phoneKey, profileCountryCode]);

  // Once per app start, a few seconds after the screen is first shown.
  const restartHandled = useRef(false);
  const isRestarted = state.isRestarted;
  // The ref is set before the dispatch, so a re-run caused by changing state finds the work
  // already done and starts no second timer. Do not return a cleanup that clears the timer: a
  // change of isRestarted or isActive would then cancel the check before its five seconds are
  // over.
  useEffect(() => {
    if (!isActive || !isRestarted || restartHandled.current) return;
    restartHandled.current = true;
    // Not cancelled when the screen is left.
    setTimeout(() => void checkConnectionAfterRestart(dispatch), RESTART_CHECK_DELAY_MS);
    dispatch({ type: 'setIsRestarted' });
  }, [isActive, isRestarted, dispatch]);

  // Android back button: closes the recovery popover, and never leaves this screen.
  const recoveryOpenRef = useRef(isRecoveryOpen);
  // Copies the popover state into a ref after each change, so the back handler below can read the
  // current value without being registered again on every open and close.
  useEffect(() => {
    recoveryOpenRef.current = isRecoveryOpen;
  }, [isRecoveryOpen]);
  // The handler is registered only while this page is active, and what onHardwareBack returns
  // serves as the effect's cleanup when the page becomes inactive. With the popover closed the
  // handler does nothing.
  useEffect(() => {
    if (!isActive) return;
    return onHardwareBack(10, () => {
      if (recoveryOpenRef.current) setRecoveryOpen(false);
    });
  }, [isActive]);

  // Android path of the scan button. Any status other than granted sets the permission flag to
  // false, which opens the popover instead of the scanner. The scan is awaited inside the try
  // block, so a failing scan is logged here too and does not become an unhandled rejection.
  const checkCameraPermissionAndScan = async () => {
    try {
      const status = await permissions.check('camera');
      if (status === 'granted') await scanQR();
      else setCameraPermission(false);
    } catch (e) {
      console.log('Camera permission check failed:', e instanceof Error ? e.message : e);
    }
  };

  // Runs from the Allow button of the Android popover. The scan is not started from here; the
  // holder presses the scan button again, and the permission is then checked afresh.
  const requestCameraPermission = async (kind: PermissionKind) => {
    try {
      if (kind === 'camera') await permissions.request(['camera']);
    } catch (e) {
      console.log('Camera permission request failed:', e instanceof Error ? e.message : e);
    }
    // The popover is open while this flag is false, so setting it true closes the popover after a
    // grant, a refusal or an error alike. It is no record of the system's decision.
    setCameraPermission(true);
  };

  // Only Android checks the permission before scanning. Elsewhere the scan starts directly, and
  // the popover appears if the shared flag turns false.
  const onScanIssuerQr = () => {
    if (getPlatform() === 'android') void checkCameraPermissionAndScan();
    else void scanQR();
  };

  // Shared by the information button and the reminder at the bottom. The functional form flips the
  // latest value even when several presses are handled before a render.
  const toggleRecovery = () => setRecoveryOpen((open) => !open);
  const isAndroid = getPlatform() === 'android';
  const screening = state.isVerifyPassesEnabled;
  const profileImageUrl = textOf(profile?.profileImageUrl);

  return (
    <div className="my-account">
      <div className="my-account__top">
        <ServiceImage className="my-account__selfie" src={profileImageUrl} alt="Selfie" />
        <h1 className="my-account__welcome">{`Welcome, ${capitaliseName(textOf(metadata.firstName))}!`}</h1>
        <button type="button" className="my-account__scan" onClick={onScanIssuerQr}>
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          <span>Scan Issuer QR</span>
        </button>
        <div className="my-account__backup">
          {isBackedUp ? (
            <span>Account is backed up</span>
          ) : (
            <>
              <span>Your Tamsel is not backed up</span>
              <button
                type="button"
                className="my-account__info"
                aria-label="About account backup"
                onClick={toggleRecovery}
              >
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              </button>
            </>
          )}
        </div>
        {wallet?.active === true ? null : (
          <p className="my-account__inactive">It seems like your Tamsel is not active</p>
        )}
      </div>

      <div className="my-account__details">
        <section className="my-account__row" aria-label="Name">
          <h2 className="my-account__label">Name</h2>
          <p className="my-account__value">
            {displayFullName(textOf(metadata.firstName), textOf(metadata.lastName))}
          </p>
        </section>
        <section className="my-account__row" aria-label="Date of Birth">
          <h2 className="my-account__label">Date of Birth</h2>
          <p className="my-account__value">{displayDateOfBirth(textOf(metadata.dateOfBirth))}</p>
        </section>
        <section className="my-account__row" aria-label="Contact Details">
          <h2 className="my-account__label">Contact Details</h2>
          <p className="my-account__value">{textOf(metadata.email) ?? ''}</p>
          {phoneText ? <p className="my-account__value">{phoneText}</p> : null}
        </section>
        {governmentIdUrl ? (
          <section className="my-account__row" aria-label="Additional Identification">
            <h2 className="my-account__label">Additional Identification</h2>
            <div className="my-account__id">
              {governmentIdImage ? (
                <img className="my-account__id-image" src={governmentIdImage} alt="Government ID thumbnail" />
              ) : (
                <span className="my-account__id-image my-account__id-image--empty" />
              )}
              <button
                type="button"
                className="my-account__arrow"
                aria-label="Show government ID"
                onClick={() => setPreviewOpen((open) => !open)}
              >
                <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
              </button>
            </div>
          </section>
        ) : null}
        <section className="my-account__row" aria-label="Screen Passes">
          <h2 className="my-account__label">Screen Passes</h2>
          <label className="my-account__toggle">
            <input
              type="checkbox"
              role="switch"
              aria-label="Screen Passes"
              checked={screening}
              onChange={(event) =>
                dispatch({ type: 'setVerifyPassesStatus', isVerifyPassesEnabled: event.target.checked })
              }
            />
            <span className="my-account__toggle-track" aria-hidden="true" />
          </label>
          <div className="my-account__toggle-words" aria-hidden="true">
            <span>Off</span>
            <span className={screening ? 'my-account__on' : 'my-account__on my-account__on--faded'}>On</span>
          </div>
        </section>
        <a
          className="my-account__link"
          href={settings.FAQ_PAGE_URL}
          target="_blank"
          rel="noopener noreferrer"
        >
          Frequently Asked Questions
        </a>
        <p className="my-account__legal">
          {settings.COMPANY_NAME}{' '}
          <button
            type="button"
            className="my-account__underline"
            onClick={() => navigate('/dashboard/rules#terms')}
          >
            Terms of Service
          </button>
          {' and '}
          <button
            type="button"
            className="my-account__underline"
            onClick={() => navigate('/dashboard/rules#privacy')}
          >
            Privacy Policy
          </button>
          .
        </p>
      </div>

      {isBackedUp ? null : (
        <button type="button" className="my-account__reminder" onClick={toggleRecovery}>
          <span>Remember to Backup Your Tamsel</span>
          <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
        </button>
      )}

      <AccountRecoveryPopover
        isOpen={isRecoveryOpen}
        label="Account Recovery"
        description={RECOVERY_DESCRIPTION}
        secondDescription={RECOVERY_SECOND_DESCRIPTION}
        hasShadow
        onNoThanks={() => setRecoveryOpen(false)}
        onYesPlease={() => {
          // Pages stay mounted when left, so the popover is closed along with the navigation;
          // otherwise it would still be open when the holder comes back.
          navigate('/dashboard/account-recovery');
          setRecoveryOpen(false);
        }}
      />
      <GovernmentIdPreviewPopover
        isOpen={isPreviewOpen}
        image={governmentIdImage}
        onClose={() => setPreviewOpen(false)}
      />
      {isAndroid ? (
        <NotificationPopover
          isOpen={!hasCameraPermission}
          label={PERMISSION_POPOVERS.camera.label}
          description={PERMISSION_POPOVERS.camera.description}
          cancelLabel="Deny"
          cancelButton={() => setCameraPermission(true)}
          proceedLabel="Allow"
          proceedIcon={qrCodeOutline}
          proceedButton={() => void requestCameraPermission('camera')}
        />
      ) : (
        <NotificationPopover
          isOpen={!hasCameraPermission}
          label="Permission Request"
          description={CAMERA_PERMISSION_MESSAGE}
          cancelLabel="Cancel"
          cancelButton={() => setCameraPermission(true)}
          proceedLabel="Go To Settings"
          proceedIcon={settingsOutline}
          proceedButton={() => {
            // Closes the popover first, so it goes away even when the settings page cannot be
            // opened; that failure is ignored.
            setCameraPermission(true);
            systemSettings.openAppSettings().catch(() => undefined);
          }}
        />
      )}
    </div>
  );
}
