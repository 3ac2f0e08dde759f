// The URLs the app is opened with are links to entry passes: the passes hand core their handler at
// start-up. Until then a URL changes nothing.
import type { StoreAction } from '../store/actions';

export interface DeepLinkContext {
  dispatch: (action: StoreAction) => void;
  /** Replaces the current location. */
  replace: (path: string) => void;
  /** The store's identity ("" when none). */
  identity: () => string;
}

export type EntryPassDeepLinkHandler = (url: string, ctx: DeepLinkContext) => void;

let handler: EntryPassDeepLinkHandler | null = null;

export function setEntryPassDeepLinkHandler(next: EntryPassDeepLinkHandler | null): void {
  handler = next;
}

export function openEntryPassDeepLink(url: string, ctx: DeepLinkContext): void {
  handler?.(url, ctx);
}
