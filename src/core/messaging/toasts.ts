import { getAppStore } from '../store/appStore';
import type { ToastNotification } from '../store/types';

export const TOAST_AUTO_CLOSE_MS = 2500;

export type ToastKind = 'error' | 'success';

/** A toast at the top centre that closes after 2500 ms. */
export function timedToast(content: string, type: ToastKind): Omit<ToastNotification, 'timestamp'> {
  return { type, content, position: 'top-center', autoClose: TOAST_AUTO_CLOSE_MS, closeOnClick: false };
}

/** A toast at the top centre that stays until tapped. */
export function tapToCloseToast(content: string, type: ToastKind): Omit<ToastNotification, 'timestamp'> {
  return { type, content, position: 'top-center', autoClose: false, closeOnClick: true };
}

export function showToast(notification: Omit<ToastNotification, 'timestamp'>): void {
  getAppStore().dispatch({ type: 'setNotification', notification });
}
