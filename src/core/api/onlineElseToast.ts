// Actions that need the service check the connection first and tell an offline holder so.
import { network } from '../platform/network';
import type { StoreAction } from '../store/actions';

export const OFFLINE_TOAST = 'Oops, No Internet Connection Found';

function offlineToast(): StoreAction {
  return {
    type: 'setNotification',
    notification: { type: 'error', content: OFFLINE_TOAST, position: 'top-center', autoClose: 5000 },
  };
}

/** Whether the phone is online; when it is not, the offline toast is shown. */
export async function onlineElseToast(dispatch: (action: StoreAction) => void): Promise<boolean> {
  const status = await network.getStatus().catch(() => ({ connected: false }));
  if (!status.connected) dispatch(offlineToast());
  return status.connected;
}
