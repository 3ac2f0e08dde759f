/*
 * Shows the verdict of a screening and lets the screener scan the next pass from the same page. On
 * entry it takes the last scanned record from the store, puts the title and policy into the shared
 * `verificationView`, reports the verdict and starts the look-up of the holder's profile. Drawing
 * reads that view rather than the store, so the verdict and the policy for "Scan Another" outlive
 * a cleared record. The scan itself is left to the screening flow, which asks for a popover
 * through callbacks when the camera is not available.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkOutline, closeOutline, qrCodeOutline, settingsOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useParams } from 'react-router-dom';
import { CAMERA_PERMISSION_MESSAGE } from '../../certificates/wallet/issuerCheckIn';
import { getPlatform } from '../../core/platform/platform';
import { systemSettings } from '../../core/platform/systemSettings';
import { BottomNavigation } from '../../core/widgets/BottomNavigation';
import { NotificationPopover } from '../../core/widgets/NotificationPopover';
import { PERMISSION_POPOVERS } from '../../identity/onboarding/androidPermissions';
import { useOnPageEnter } from '../../identity/onboarding/useOnPageEnter';
import defaultAvatar from './assets/default-avatar.svg';
import { ResultViewer } from './ResultViewer';
import type { ScannedHolderVerification } from './scannedEntryPass';
import {
  checkScreenerCameraPermission,
  fetchHolderProfile,
  requestScreenerCameraPermission,
  scanEntryPass,
  trackVerdict,
} from './screeningFlow';
import { useScreeningDeps } from './useScreeningDeps';
import { useVerificationView, verificationView } from './verificationView';
import './screening.css';

export function IdentityVerificationScreen() {
  const { verificationType } = useParams();
  const view = useVerificationView();
  const [settingsPopoverOpen, setSettingsPopoverOpen] = useState(false);
  const [androidPopoverOpen, setAndroidPopoverOpen] = useState(false);
  // Kept the same across renders, so `useScreeningDeps` gets one unchanging callback.
  const openSettingsPopover = useCallback(() => setSettingsPopoverOpen(true), []);
  const deps = useScreeningDeps(openSettingsPopover);
  const android = getPlatform() === 'android';

  useOnPageEnter(() => {
    const state = deps.getState();
    const record: ScannedHolderVerification = state.holderVerificationAsset;
    // A record cleared by an earlier "Scan Another" brings nothing new.
    if (Object.keys(record).length === 0) return;
    // The verdict comes from the route as free text. Any other value leaves the view as it was and
    // reports nothing.
    if (verificationType !== 'pass' && verificationType !== 'fail') return;
    const i = record.i ?? '';
    verificationView.update({
      title: verificationType === 'pass' ? 'Policy Pass' : 'Policy Fail',
      policy: record.selectedPolicy,
    });
    trackVerdict(verificationType, state, i, record.selectedPolicy);
    // Not awaited: the verdict is drawn at once, and the default avatar stands in until the view
    // holds a picture.
    void fetchHolderProfile(state, i);
  });

  // Uses the policy kept in the view and does nothing while there is none. On Android the
  // permission check goes first and opens the popover through the callback; elsewhere the scan
  // starts directly.
  const scanAnother = () => {
    const policy = view.policy;
    if (!policy) return;
    if (android) void checkScreenerCameraPermission(deps, policy, () => setAndroidPopoverOpen(true));
    else void scanEntryPass(deps, policy);
  };

  // Only the exact pass title draws the pass picture. An empty or other title takes the failed
  // branch, so an unknown state cannot look like a pass.
  const passed = view.title === 'Policy Pass';
  // A profile that is absent, or whose image is not a string, gives an empty text, which the `||`
  // below turns into the default avatar.
  const selfie = typeof view.profile?.profileImageUrl === 'string' ? view.profile.profileImageUrl : '';

  return (
    <div className="identity-verification">
      {/* A verdict that changes on the page (the next scan) is read out as it comes. */}
      <h1
        aria-live="polite"
        className={
          passed
            ? 'identity-verification__title identity-verification__title--pass'
            : 'identity-verification__title identity-verification__title--fail'
        }
      >
        {view.title}
      </h1>
      <div className="identity-verification__result">
        {passed ? (
          <ResultViewer
            imageSrc={selfie || defaultAvatar}
            imageAlt="user profile"
            circleClassName="result-viewer__circle--pass"
            icon={<IonIcon icon={checkmarkOutline} aria-label="Passed" />}
          />
        ) : (
          <span className="result-viewer__circle result-viewer__circle--fail result-viewer__circle--alone">
            <IonIcon icon={closeOutline} aria-label="Failed" />
          </span>
        )}
      </div>
      <BottomNavigation btnLabel="Scan Another" onClick={scanAnother} backBtnRoute="/dashboard/verify" />
      {android ? (
        <NotificationPopover
          isOpen={androidPopoverOpen}
          label={PERMISSION_POPOVERS.camera.label}
          description={PERMISSION_POPOVERS.camera.description}
          cancelLabel="Deny"
          cancelButton={() => setAndroidPopoverOpen(false)}
          proceedLabel="Allow"
          proceedIcon={qrCodeOutline}
          proceedButton={() =>
            void requestScreenerCameraPermission('camera', () => setAndroidPopoverOpen(false))
          }
        />
      ) : (
        <NotificationPopover
          isOpen={settingsPopoverOpen}
          label="Permission Request"
          description={CAMERA_PERMISSION_MESSAGE}
          cancelLabel="Cancel"
          cancelButton={() => setSettingsPopoverOpen(false)}
          proceedLabel="Go To Settings"
          proceedIcon={settingsOutline}
          proceedButton={() => {
            setSettingsPopoverOpen(false);
            // A settings page that cannot be opened is ignored. The popover is closed already, and
            // the catch prevents an unhandled rejection.
            systemSettings.openAppSettings().catch(() => undefined);
          }}
        />
      )}
    </div>
  );
}
