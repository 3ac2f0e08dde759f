import dayjs from 'dayjs';
import { trackEvent } from '../api/analytics';
import { reportError } from '../api/crashReporting';
import { fetchChainAuthToken } from '../api/operations';
import { getAppStore } from '../store/appStore';
import { retryPendingAlias } from '../wallet/aliasRegistration';
import { syncWallet } from '../wallet/syncWallet';

/** "January 09 2027": full month name, two-digit day, four-digit year, local time. */
export function formatSessionDate(date: Date): string {
  return dayjs(date).format('MMMM DD YYYY');
}

/** A fresh bearer token for the identity, stored when one comes back; the stored token stays otherwise. */
export async function refreshToken(identity: string): Promise<string | undefined> {
  if (!identity) return undefined;
  let token: string | undefined;
  try {
    token = (await fetchChainAuthToken(identity))?.token;
  } catch (e) {
    // The session must start (and the splash close) whatever the token request does.
    reportError(e);
    return undefined;
  }
  if (!token) return undefined;
  getAppStore().dispatch({ type: 'setToken', token });
  return token;
}

/** Longest the splash waits for the token answer: a request that hangs must not keep the holder there. */
export const TOKEN_WAIT_MS = 4000;

/** Starts a holder's session for the stored identity; the wallet synchronisation runs on behind it. */
export async function startSession(): Promise<void> {
  const store = getAppStore();
  const identity = store.getState().identity;
  const token = refreshToken(identity);
  // Registered before the wait below, so with a prompt answer the synchronisation starts before the
  // splash closes; a late answer still starts it.
  const started = token.then((answer) => {
    syncWallet(identity, answer).catch((e: unknown) => {
      reportError(e);
    });
    trackEvent({ event: 'New Session', properties: { 'Created On (PH)': formatSessionDate(new Date()) } });
    retryPendingAlias(identity).catch((e: unknown) => reportError(e));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, TOKEN_WAIT_MS);
  });
  await Promise.race([started, waited]);
  clearTimeout(timer);
  store.dispatch({ type: 'setSplashScreenStatus', isSplashScreenOpen: false });
}
