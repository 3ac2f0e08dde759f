import { reportError } from '../api/crashReporting';
import { fetchJsonFromUrl } from '../api/operations';
import { isRecord, parseDeliveredAsset, type RealtimeEnvelope } from '../messaging/messageRecords';
import { getAppStore, readStoredField } from '../store/appStore';
import { importCertificateAsset } from './certificateImport';
import { receiveLiabilityWaiver } from './waiverEntryPass';

/** "new-s3asset": a certificate asset the service stored for the holder. */
export async function receiveS3Asset(envelope: RealtimeEnvelope): Promise<void> {
  try {
    const asset = parseDeliveredAsset(envelope.message);
    if (!asset) {
      console.warn('Ignored an asset delivery without an asset id or address');
      return;
    }
    const downloaded = await fetchJsonFromUrl(asset.url);
    if (asset.isEncrypted) {
      const state = getAppStore().getState();
      await importCertificateAsset({
        caller: 'delivery',
        assetId: asset.id,
        assetUrl: asset.url,
        privateKey: state.privateKey || readStoredField('privateKey') || '',
        holderIdentity: state.identity,
        downloaded: { value: downloaded },
      });
      return;
    }
    // A signed liability waiver; any other unencrypted object is not ours to keep.
    if (isRecord(downloaded) && downloaded.version === '1.1') await receiveLiabilityWaiver(asset, downloaded);
  } catch (e) {
    reportError(e);
  }
}
