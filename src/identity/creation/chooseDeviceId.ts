import { v4 as uuidv4 } from 'uuid';
import type { AppStoreApi } from '../../core/store/appStore';

/** How long the setup waits for the phone's device id to reach the store. */
export const DEVICE_ID_WAIT_MS = 5000;

/**
 * The device id for the creation request. The service answers on the channel named by it, so it must be
 * one the listener follows: the stored id, else the one start-up is still fetching, else a new UUID that
 * is stored so that the listener moves to it.
 */
export function chooseDeviceId(store: AppStoreApi, waitMs: number = DEVICE_ID_WAIT_MS): Promise<string> {
  const present = store.getState().deviceId;
  if (present) return Promise.resolve(present);
  return new Promise((resolve) => {
    let done = false;
    const finish = (id: string) => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(timer);
      resolve(id);
    };
    const unsubscribe = store.subscribe(() => {
      const id = store.getState().deviceId;
      if (id) finish(id);
    });
    const timer = setTimeout(() => {
      const id = store.getState().deviceId || uuidv4();
      if (!store.getState().deviceId) store.dispatch({ type: 'setDeviceId', deviceId: id });
      finish(id);
    }, waitMs);
  });
}
