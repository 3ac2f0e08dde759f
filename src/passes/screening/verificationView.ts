// What the result screen shows: title, policy and the scanned holder's profile. It outlives one page:
// a "Scan Another" whose result differs replaces the location with the other result's path, which opens a
// fresh page, and that page must show what the scan found.
import { useSyncExternalStore } from 'react';
import type { WalletProfile } from '../../core/store/types';
import type { EntryPassEvent } from '../entryPassRecords';

export type VerificationTitle = 'Policy Pass' | 'Policy Fail';

export interface VerificationView {
  title?: VerificationTitle;
  policy?: EntryPassEvent;
  profile?: WalletProfile;
}

let view: VerificationView = {};
const listeners = new Set<() => void>();

function publish(next: VerificationView): void {
  view = next;
  for (const listener of listeners) listener();
}

export const verificationView = {
  get: (): VerificationView => view,
  update(patch: VerificationView): void {
    publish({ ...view, ...patch });
  },
  /** A new scan starts from nothing: no earlier holder's face or verdict stays on screen. */
  clear(): void {
    publish({});
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useVerificationView(): VerificationView {
  return useSyncExternalStore(verificationView.subscribe, verificationView.get, verificationView.get);
}
