import type { StoreAction } from '../../core/store/actions';

/** An error toast at the top centre. */
export function errorToast(content: string, autoClose: number): StoreAction {
  return {
    type: 'setNotification',
    notification: { type: 'error', content, position: 'top-center', autoClose },
  };
}
