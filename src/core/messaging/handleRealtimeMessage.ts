import { reportError } from '../api/crashReporting';
import { getAppStore } from '../store/appStore';
import { activateWallet, holdsIdentity } from '../wallet/activateWallet';
import { receiveS3Asset } from '../wallet/receiveS3Asset';
import {
  addPendingCertificate,
  handleDeleteOpenCase,
  handleHolderCheckIn,
  receiveEntryPassAsset,
} from './messageHandlers';
import {
  errorText,
  isPresent,
  parseEnvelope,
  parseWalletActivationMessage,
  serviceMeta,
  type RealtimeEnvelope,
} from './messageRecords';
import { showToast, tapToCloseToast, timedToast } from './toasts';

function dispatchPeerMessage(type: unknown, envelope: RealtimeEnvelope): void {
  switch (type) {
    case 'new-certificate':
      addPendingCertificate(envelope);
      return;
    case 'holder-check-in':
      handleHolderCheckIn(envelope);
      return;
    case 'expired-qr':
      showToast(timedToast('QR Code is expired', 'error'));
      return;
    case 'delete-open-case':
      handleDeleteOpenCase(envelope);
      return;
    default:
    // Another peer's kind: not for this app.
  }
}

/** Runs a handler without waiting for it; its failure goes to crash reporting. */
function start(run: () => Promise<void>): void {
  run().catch((e: unknown) => reportError(e));
}

/**
 * Activations answer the creation request on the device channel, which is listened to only while the
 * phone holds no identity. The same kinds on any other channel, or once an identity is stored, come from
 * someone else and are not acted on.
 */
function isActivationChannel(envelope: RealtimeEnvelope): boolean {
  const deviceId = getAppStore().getState().deviceId;
  return deviceId !== '' && envelope.channel === deviceId && !holdsIdentity();
}

function dispatchServiceMessage(name: unknown, envelope: RealtimeEnvelope): void {
  const body = envelope.message ?? {};
  if ((name === 'new-identity' || name === 'claim-identity') && !isActivationChannel(envelope)) {
    console.warn(`Ignored "${name}" outside the device channel of a phone without an identity`);
    return;
  }
  switch (name) {
    case 'new-identity': {
      const activation = parseWalletActivationMessage(body);
      if (isPresent(activation.error)) {
        console.error('Wallet creation failed:', activation.error);
        reportError(activation.error);
        showToast(tapToCloseToast('Failed to Create Wallet', 'error'));
      } else if (activation.active) {
        const { profile, identity, token } = activation;
        start(() => activateWallet({ profile, identity, token, aliases: [] }));
      } else {
        showToast(tapToCloseToast('Failed to Activate Wallet', 'error'));
      }
      return;
    }
    case 'claim-identity': {
      const activation = parseWalletActivationMessage(body);
      if (isPresent(activation.error)) {
        reportError(activation.error);
        showToast(tapToCloseToast('Failed to Claim Wallet', 'error'));
      } else if (activation.active) {
        const { profile, identity, token, aliases } = activation;
        start(() => activateWallet({ profile, identity, token, aliases }));
      } else {
        showToast(tapToCloseToast('Failed to Activate Wallet', 'error'));
      }
      return;
    }
    case 'new-s3asset':
      if (isPresent(body.error)) {
        console.error('Certificate delivery failed:', body.error);
        reportError(body.error);
        showToast(timedToast('Failed to Receive Certificate', 'error'));
      } else {
        start(() => receiveS3Asset(envelope));
      }
      return;
    case 'new-asset':
      if (isPresent(body.error)) {
        reportError(body.error);
        showToast(timedToast('Failed to Receive Asset', 'error'));
      } else {
        receiveEntryPassAsset(envelope);
      }
      return;
    default:
    // A service message of a kind this app does not handle.
  }
}

/**
 * Hands one delivered message to its handler and returns at once: by the publisher's metadata type first,
 * then by the service's kind in the body, then a bare error is shown.
 */
export function handleRealtimeMessage(raw: unknown): void {
  try {
    const envelope = parseEnvelope(raw);
    const peerType = envelope.userMetadata?.type;
    if (isPresent(peerType)) {
      dispatchPeerMessage(peerType, envelope);
      return;
    }
    const meta = serviceMeta(envelope.message);
    if (meta) {
      dispatchServiceMessage(meta.name, envelope);
      return;
    }
    const error = envelope.message?.error;
    if (isPresent(error)) {
      showToast(timedToast(errorText(error), 'error'));
      reportError(error);
    }
  } catch (e) {
    reportError(e);
  }
}
