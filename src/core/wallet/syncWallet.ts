import { getRecoveryBackup, getIdentity } from '../api/operations';
import { isRecord } from '../messaging/messageRecords';
import { parseAssetRefs } from '../messaging/messageRecords';
import { getAppStore, readStoredField } from '../store/appStore';
import type { Certificate, PendingCertificate, PendingCertificateMap, Wallet } from '../store/types';
import { normaliseTimestamp } from '../widgets/normaliseTimestamp';
import { importCertificateAsset } from './certificateImport';

export const PENDING_MAX_AGE_MS = 86_400_000;

/** The service's wallet record as stored: never a private key or a token. */
export function storableWallet(wallet: Wallet): Wallet {
  const { token: _token, privateKey: _walletKey, ...rest } = wallet;
  const { privateKey: _key, token: _profileToken, ...profile } = wallet.profile;
  return { ...rest, profile };
}

function readableTime(raw: unknown): number | undefined {
  const time = normaliseTimestamp(typeof raw === 'number' || typeof raw === 'string' ? raw : undefined);
  return time !== undefined && Number.isFinite(time) ? time : undefined;
}

/**
 * The registration time, else the creation time, in milliseconds; an unreadable one counts as absent.
 * A self-certificate's registration time is the day of the test or vaccination, which may lie long
 * before it was recorded: its entry ages from when it was created.
 */
function pendingTime(entry: PendingCertificate): number | undefined {
  if (entry.isSelfCertification === true) return readableTime(entry.createdAt) ?? readableTime(entry.registeredAt);
  return readableTime(entry.registeredAt) ?? readableTime(entry.createdAt);
}

/** Keys of pending entries to drop: older than 24 hours, or answered by a certificate stored before. */
export function stalePendingKeys(
  pending: PendingCertificateMap,
  certificates: readonly Certificate[],
  now: number,
): string[] {
  const storedIds = new Set(certificates.map((c) => c.id).filter((id) => typeof id === 'string'));
  return Object.entries(pending)
    .filter(([key, entry]) => {
      const time = isRecord(entry) ? pendingTime(entry) : undefined;
      if (time !== undefined && now - time > PENDING_MAX_AGE_MS) return true;
      return storedIds.has(key);
    })
    .map(([key]) => key);
}

async function synchronise(identity: string): Promise<void> {
  const store = getAppStore();
  // What the session started with; later writes do not change what is cleaned up.
  const atStart = store.getState();
  const privateKey = atStart.privateKey || readStoredField('privateKey') || '';
  const holderIdentity = atStart.identity || identity;
  const pendingAtStart = atStart.pendingCertificates;
  const certificatesAtStart = atStart.certificates;

  const answer = await getIdentity({ identity });
  const wallet = answer?.wallet;
  if (!wallet || !wallet.identity) {
    store.dispatch({ type: 'setSplashScreenStatus', isSplashScreenOpen: false });
    return;
  }
  store.dispatch({ type: 'setWallet', wallet: storableWallet(wallet) });

  const email = wallet.profile.metadata?.email;
  const backup = await getRecoveryBackup({ email: typeof email === 'string' ? email : '' });
  store.dispatch({
    type: 'setBackupStatus',
    backupStatus: {
      isBackedUp: backup.saltHashedKey !== undefined,
      updatedAt: backup.saltHashedKey?.updatedAt,
      version: backup.saltHashedKey?.version,
    },
  });

  for (const ref of parseAssetRefs(wallet.profile.s3Assets)) {
    await importCertificateAsset({
      caller: 'synchronisation',
      assetId: ref.assetId,
      assetUrl: ref.assetUrl,
      privateKey,
      holderIdentity,
    });
  }

  if (certificatesAtStart.length > 0) store.dispatch({ type: 'deleteDuplicateCertificate' });

  for (const key of stalePendingKeys(pendingAtStart, certificatesAtStart, Date.now())) {
    store.dispatch({ type: 'unsetPendingCertificate', pendingCertificateKey: key });
  }
}

/**
 * Brings the wallet in step with the service at a session start. A failing step ends it quietly: the
 * splash closes and the rest waits for the next start.
 */
export async function syncWallet(identity: string, _token: string | undefined): Promise<void> {
  try {
    await synchronise(identity);
  } catch {
    getAppStore().dispatch({ type: 'setSplashScreenStatus', isSplashScreenOpen: false });
  }
}
