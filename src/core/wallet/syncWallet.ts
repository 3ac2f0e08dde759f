import { getRecoveryBackup, getIdentity, type IdentityResponse } from '../api/operations';
import { isRecord } from '../messaging/messageRecords';
import { parseAssetRefs } from '../messaging/messageRecords';
import { getAppStore, readStoredField } from '../store/appStore';
import type {
  Certificate,
  PendingCertificate,
  PendingCertificateMap,
  Wallet,
  WalletAssetRef,
} from '../store/types';
import { normaliseTimestamp } from '../widgets/normaliseTimestamp';
import {
  commitCertificateImport,
  prepareCertificateImport,
  type CertificateImportInput,
} from './certificateImport';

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

// Assets that a synchronisation is fetching right now. Two session starts run two synchronisations side
// by side; the later one leaves these to the one already fetching them.
const assetsInFlight = new Set<string>();

/** How many assets are fetched at once: enough to hide the round trips, few enough not to flood. */
export const IMPORT_CONCURRENCY = 8;

/** Runs `work` over the items, at most `limit` at a time; the promises keep the items' order. */
function startLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R>[] {
  let running = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    running -= 1;
    queue.shift()?.();
  };
  return items.map(
    (item) =>
      new Promise<R>((resolve, reject) => {
        const run = () => {
          running += 1;
          work(item).then(resolve, reject).finally(release);
        };
        if (running < limit) run();
        else queue.push(run);
      }),
  );
}

interface AssetImports {
  /** Stores what was found, in list order; a raised error ends it at its asset. */
  commit(): Promise<void>;
  /** Stores nothing; resolves once the fetching has stopped. */
  abandon(): Promise<void>;
}

/**
 * Starts the imports of the wallet's assets: the downloads, decryptions and issuer look-ups run side by
 * side (one look-up per issuer); the certificates are stored in list order, as if one after another.
 */
function startAssetImports(
  refs: readonly WalletAssetRef[],
  privateKey: string,
  holderIdentity: string,
): AssetImports {
  const mine = refs.filter((ref) => !assetsInFlight.has(ref.assetId));
  for (const ref of mine) assetsInFlight.add(ref.assetId);
  const issuers = new Map<string, Promise<IdentityResponse | undefined>>();
  const lookUpIssuer = (issuerIdentity: string) => {
    let answer = issuers.get(issuerIdentity);
    if (!answer) {
      answer = getIdentity({ identity: holderIdentity, issuerIdentity });
      issuers.set(issuerIdentity, answer);
    }
    return answer;
  };
  const inputs = mine.map((ref): CertificateImportInput => ({
    caller: 'synchronisation',
    assetId: ref.assetId,
    assetUrl: ref.assetUrl,
    privateKey,
    holderIdentity,
  }));
  const prepared = startLimited(inputs, IMPORT_CONCURRENCY, (input) =>
    prepareCertificateImport(input, lookUpIssuer),
  );
  // Failures are read in order by `commit`; one after the first is of no interest.
  for (const p of prepared) p.catch(() => undefined);
  const finish = async () => {
    await Promise.allSettled(prepared);
    for (const ref of mine) assetsInFlight.delete(ref.assetId);
  };
  return {
    async commit() {
      try {
        for (let i = 0; i < inputs.length; i++) commitCertificateImport(inputs[i]!, await prepared[i]!);
      } finally {
        await finish();
      }
    },
    abandon: finish,
  };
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

  // The backup look-up and the asset imports do not depend on each other: both start now. The backup
  // status is stored first, and a failed backup read stores nothing more, as one after the other.
  const email = wallet.profile.metadata?.email;
  const backupRead = getRecoveryBackup({ email: typeof email === 'string' ? email : '' });
  const imports = startAssetImports(parseAssetRefs(wallet.profile.s3Assets), privateKey, holderIdentity);
  let backup: Awaited<typeof backupRead>;
  try {
    backup = await backupRead;
  } catch (e) {
    await imports.abandon();
    throw e;
  }
  store.dispatch({
    type: 'setBackupStatus',
    backupStatus: {
      isBackedUp: backup.saltHashedKey !== undefined,
      updatedAt: backup.saltHashedKey?.updatedAt,
      version: backup.saltHashedKey?.version,
    },
  });
  await imports.commit();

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
