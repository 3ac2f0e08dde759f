import { reportError, reportMessage } from '../api/crashReporting';
import { downloadJsonDocument } from '../api/operations';
import { isServiceHostUrl } from '../api/serviceHosts';
import { isRecord, parseDeliveredAsset, type RealtimeEnvelope } from '../messaging/messageRecords';
import { getAppStore, readStoredField } from '../store/appStore';
import { importCertificateAsset, isStoredAsset } from './certificateImport';
import { receiveLiabilityWaiver } from './waiverDelivery';

/** "new-s3asset": a certificate asset the service stored for the holder. */
export async function receiveS3Asset(envelope: RealtimeEnvelope): Promise<void> {
  try {
    const asset = parseDeliveredAsset(envelope.message);
    if (!asset) {
      console.warn('Ignored an asset delivery without an asset id or address');
      return;
    }
    // Anyone can publish on the holder's channel: only the service's own hosts are asked for objects.
    if (!isServiceHostUrl(asset.url)) {
      reportMessage('Ignored an asset delivery from outside the service');
      return;
    }
    // A repeat of a stored certificate: its object is not fetched again.
    if (asset.isEncrypted && isStoredAsset('delivery', asset.id)) return;
    const download = await downloadJsonDocument(asset.url);
    // Nothing to store from a failed download; the pending entry stays for the next synchronisation.
    if (!download.ok) return;
    if (asset.isEncrypted) {
      const state = getAppStore().getState();
      await importCertificateAsset({
        caller: 'delivery',
        assetId: asset.id,
        assetUrl: asset.url,
        privateKey: state.privateKey || readStoredField('privateKey') || '',
        holderIdentity: state.identity,
        downloaded: download,
      });
      return;
    }
    // A signed liability waiver; any other unencrypted object is not ours to keep.
    if (isRecord(download.value) && download.value.version === '1.1') {
      await receiveLiabilityWaiver(asset, download.value);
    }
  } catch (e) {
    reportError(e);
  }
}
