import dayjs from 'dayjs';
import { trackEvent } from '../api/analytics';
import { reportError } from '../api/crashReporting';
import { fetchChainAuthToken } from '../api/operations';
import { getAppStore } from '../store/appStore';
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

/** Starts a holder's session for the stored identity; the wallet synchronisation runs on behind it. */
export async function startSession(): Promise<void> {
  const store = getAppStore();
  const identity = store.getState().identity;
  const token = await refreshToken(identity);
  syncWallet(identity, token).catch((e: unknown) => {
    reportError(e);
  });
  trackEvent({ event: 'New Session', properties: { 'Created On (PH)': formatSessionDate(new Date()) } });
  store.dispatch({ type: 'setSplashScreenStatus', isSplashScreenOpen: false });
}
