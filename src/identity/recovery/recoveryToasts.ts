import { network } from '../../core/platform/network';
import type { StoreAction } from '../../core/store/actions';

export const OFFLINE_MESSAGE = 'Oops, No Internet Connection Found';
export const INCORRECT_PASSWORD_MESSAGE = 'Sorry, the password you entered is incorrect. Please try again.';

/** Whether the phone is online; a failed status read counts as offline. */
export async function isOnline(): Promise<boolean> {
  const status = await network.getStatus().catch(() => ({ connected: false }));
  return status.connected;
}

/** A toast of the recovery-password screen: its text is its id, so a repeat while shown is not stacked. */
export function passwordScreenToast(content: string): StoreAction {
  return {
    type: 'setNotification',
    notification: {
      type: 'error',
      content,
      toastId: content,
      autoClose: 3000,
      position: content === INCORRECT_PASSWORD_MESSAGE ? 'top-center' : 'bottom-center',
    },
  };
}

/** A toast of the recovery screens, at the top centre. */
export function recoveryToast(content: string, type: 'error' | 'success', autoClose: number): StoreAction {
  return { type: 'setNotification', notification: { type, content, position: 'top-center', autoClose } };
}
