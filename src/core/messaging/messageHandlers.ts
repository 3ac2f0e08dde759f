import { trackEvent } from '../api/analytics';
import { reportError } from '../api/crashReporting';
import { getAppStore } from '../store/appStore';
import type { PendingCertificate } from '../store/types';
import {
  isApprovedPassAsset,
  parseCaseId,
  parseNewCertificateMessage,
  type RealtimeEnvelope,
} from './messageRecords';
import { showToast, timedToast } from './toasts';

/** "new-asset": the pass itself is stored from the HTTP answer of the pass request, not from here. */
export function receiveEntryPassAsset(envelope: RealtimeEnvelope): void {
  trackEvent({
    event: 'Verification Token Created',
    properties: { 'Created on': Math.floor(Date.now() / 1000) },
  });
  if (isApprovedPassAsset(envelope.message)) showToast(timedToast('Entry Pass Created!', 'success'));
}

/** "new-certificate": an issuer is preparing a certificate; its placeholder replaces any under the same case id. */
export function addPendingCertificate(envelope: RealtimeEnvelope): void {
  const notice = parseNewCertificateMessage(envelope.message);
  if (!notice) return;
  // Only the fields the issuer sent, so an absent one is not stored as null.
  const entry: PendingCertificate = { ...notice };
  getAppStore().dispatch({ type: 'setPendingCertificates', pendingCertificate: { [notice.caseId]: entry } });
}

export function handleHolderCheckIn(envelope: RealtimeEnvelope): void {
  if (envelope.message?.status === 'failed') showToast(timedToast('Failed to Check in.', 'error'));
}

export function handleDeleteOpenCase(envelope: RealtimeEnvelope): void {
  try {
    const caseId = parseCaseId(envelope.message);
    // Without a case id nothing was deleted, so nothing is said.
    if (!caseId) return;
    getAppStore().dispatch({ type: 'unsetPendingCertificate', pendingCertificateKey: caseId });
    showToast(timedToast('Your recent certificate request has been deleted', 'error'));
  } catch (e) {
    reportError(e);
  }
}
