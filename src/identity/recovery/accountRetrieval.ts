import { reportError } from '../../core/api/crashReporting';
import { fetchChainAuthToken, getIdentity } from '../../core/api/operations';
import { parseAssetRefs } from '../../core/messaging/messageRecords';
import { secureStorage } from '../../core/platform/secureStorage';
import { getAppStore } from '../../core/store/appStore';
import { secureWritesSettled } from '../../core/store/persistence';
import type { BackupStatus, Certificate, Wallet } from '../../core/store/types';
import { storableWallet } from '../../core/wallet/syncWallet';
import { isKeyOfAccount } from './keyBackup';
import { importRecoveredCertificate } from './recoveryImport';

/** The key that the recovery password opened, held in memory until the whole account is stored. */
export interface RestoredKey {
  holderIdentity: string;
  privateKey: string;
  backupStatus: BackupStatus;
}

let restored: RestoredKey | undefined;

export function stageRestoredKey(key: RestoredKey): void {
  restored = key;
}

function takeRestoredKey(holderIdentity: string): RestoredKey | undefined {
  const key = restored;
  if (!key || key.holderIdentity !== holderIdentity) return undefined;
  restored = undefined;
  return key;
}

export const PROGRESS_STEPS = { started: 0.3, building: 0.6, done: 1 } as const;
export const FIRST_STEP_MS = 2000;
export const BUILDING_STEP_MS = 4000;
export const IDENTITY_STEP_MS = 6000;

export type RetrievalStatus = 'running' | 'failed' | 'done';

export interface RetrievalRun {
  readonly holderIdentity: string;
  progress: number;
  status: RetrievalStatus;
  subscribe(listener: () => void): () => void;
  /** Settles when the re-import has ended (the identity may be stored before). */
  finished: Promise<void>;
}

let current: RetrievalRun | undefined;

/** Forgets the run of this phone session (tests). */
export function resetAccountRetrievalForTests(): void {
  current = undefined;
  restored = undefined;
}

interface StagedAccount {
  privateKey: string;
  token: string;
  wallet: Wallet;
  backupStatus: BackupStatus;
  certificates: Certificate[];
  /** Set in the same step as the identity: later certificates go to the store directly. */
  committed: boolean;
}

/**
 * Writes the restored account. The secrets go first and must have reached secure storage; the rest
 * is written in one go with the identity last, so an app closed or a write failing on the way leaves
 * no identity without its key and no half account behind.
 */
async function commitAccount(holderIdentity: string, staged: StagedAccount): Promise<boolean> {
  const store = getAppStore();
  const before = store.getState();
  store.dispatch({ type: 'setPrivateKey', privateKey: staged.privateKey });
  store.dispatch({ type: 'setToken', token: staged.token });
  await secureWritesSettled();
  const written = await secureStorage.get('privateKey').catch(() => null);
  if (written !== staged.privateKey) {
    store.dispatch({ type: 'setPrivateKey', privateKey: before.privateKey });
    store.dispatch({ type: 'setToken', token: before.token });
    return false;
  }
  store.dispatch({ type: 'setWallet', wallet: staged.wallet });
  store.dispatch({ type: 'setPublicKey', publicKey: staged.wallet.profile.publicKey ?? '' });
  store.dispatch({ type: 'setBackupStatus', backupStatus: staged.backupStatus });
  for (const certificate of staged.certificates) store.dispatch({ type: 'setCertificate', certificate });
  if (staged.certificates.length > 0)
    store.dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true });
  staged.committed = true;
  store.dispatch({ type: 'setIdentity', identity: holderIdentity });
  return true;
}

/**
 * Restores the account of `holderIdentity` with the key the recovery password opened: token, wallet
 * and public key, the certificates, and 6000 ms after the wallet arrived the identity. One run per
 * restored key; opening the screen again joins the run under way.
 */
export function startAccountRetrieval(holderIdentity: string): RetrievalRun {
  if (current && current.holderIdentity === holderIdentity && current.status !== 'failed') return current;

  const listeners = new Set<() => void>();
  let finish: () => void = () => undefined;
  const run: RetrievalRun = {
    holderIdentity,
    progress: 0,
    status: 'running',
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    finished: new Promise<void>((resolve) => {
      finish = resolve;
    }),
  };
  current = run;
  const changed = (update: Partial<Pick<RetrievalRun, 'progress' | 'status'>>) => {
    if (run.status === 'failed') return;
    Object.assign(run, update);
    for (const listener of [...listeners]) listener();
  };
  const fail = () => changed({ status: 'failed' });

  const key = takeRestoredKey(holderIdentity);
  if (!key) {
    fail();
    finish();
    return run;
  }

  setTimeout(() => {
    if (run.status === 'running') changed({ progress: PROGRESS_STEPS.started });
  }, FIRST_STEP_MS);

  void (async () => {
    let staged: StagedAccount | undefined;
    try {
      const auth = await fetchChainAuthToken(holderIdentity);
      if (!auth) return fail();
      const answer = await getIdentity({ identity: holderIdentity });
      const wallet = answer?.wallet;
      // The key was checked against this account's public key; a record that disagrees is not restored.
      if (!wallet || !isKeyOfAccount(key.privateKey, wallet.profile.publicKey ?? '')) return fail();

      const account: StagedAccount = {
        privateKey: key.privateKey,
        token: auth.token,
        wallet: storableWallet(wallet),
        backupStatus: key.backupStatus,
        certificates: [],
        committed: false,
      };
      staged = account;
      setTimeout(() => {
        if (run.status === 'running') changed({ progress: PROGRESS_STEPS.building });
      }, BUILDING_STEP_MS);
      setTimeout(() => {
        void commitAccount(holderIdentity, account).then(
          (ok) => {
            if (ok) changed({ progress: PROGRESS_STEPS.done, status: 'done' });
            else fail();
          },
          (e: unknown) => {
            reportError(e);
            fail();
          },
        );
      }, IDENTITY_STEP_MS);

      const store = getAppStore();
      const isHeld = (assetId: string) =>
        account.certificates.some((c) => c.id === assetId) ||
        store.getState().certificates.some((c) => c.id === assetId);
      for (const ref of parseAssetRefs(wallet.profile.s3Assets)) {
        const certificate = await importRecoveredCertificate({
          ref,
          privateKey: key.privateKey,
          holderIdentity,
          isHeld,
        });
        if (!certificate) continue;
        if (account.committed) {
          store.dispatch({ type: 'setCertificate', certificate });
          store.dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true });
        } else if (run.status !== 'failed') {
          account.certificates.push(certificate);
        }
      }
    } catch (e) {
      // The identity timer, once started, still stores the account with what was imported so far;
      // the session's synchronisation brings the rest.
      reportError(e);
      if (!staged) fail();
    } finally {
      finish();
    }
  })();

  return run;
}
