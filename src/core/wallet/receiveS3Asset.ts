import { reportError } from '../api/crashReporting';
import { downloadJsonDocument } from '../api/operations';
import { isRecord, parseDeliveredAsset, type RealtimeEnvelope } from '../messaging/messageRecords';
import { getAppStore, readStoredField } from '../store/appStore';
import { importCertificateAsset } from './certificateImport';

/** "new-s3asset": a certificate asset the service stored for the holder. */
export async function receiveS3Asset(envelope: RealtimeEnvelope): Promise<void> {
  try {
    const asset = parseDeliveredAsset(envelope.message);
    if (!asset) {
      console.warn('Ignored an asset delivery without an asset id or address');
      return;
    }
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
    if (isRecord(download.value) && download.value.version === '1.1') {
      // Signed liability waiver: handed to the entry-pass request once that flow exists; ignored until then.
      return;
    }
    // Any other unencrypted object is not ours to keep.
  } catch (e) {
    reportError(e);
  }
}
