import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  ToastContainer,
  toast,
  type ToastOptions,
  type ToastPosition,
  type ToastTransitionProps,
  type TypeOptions,
} from 'react-toastify/unstyled';
import { useAppState } from '../store/appStore';
import type { ToastNotification } from '../store/types';
// Here rather than at start-up: nothing on the first screen is a toast.
import 'react-toastify/ReactToastify.css';
import './NotificationToastHost.css';

const STYLED_TYPES: readonly string[] = ['info', 'success', 'warning', 'error'];
const POSITIONS: readonly string[] = [
  'top-left',
  'top-right',
  'top-center',
  'bottom-left',
  'bottom-right',
  'bottom-center',
];
const DEFAULT_POSITION: ToastPosition = 'top-center';

/** How far the toast area sits above the bottom edge, by the notification's `marginbottom`. */
const BOTTOM_OFFSETS: Readonly<Record<string, string>> = {
  'bottom-error-notification': '54px',
  'bottom-notification': '102px',
};

function toastType(type: unknown): TypeOptions {
  return typeof type === 'string' && STYLED_TYPES.includes(type) ? (type as TypeOptions) : 'default';
}

function toastPosition(position: unknown): ToastPosition {
  return typeof position === 'string' && POSITIONS.includes(position)
    ? (position as ToastPosition)
    : DEFAULT_POSITION;
}

function autoCloseOf(n: ToastNotification | undefined): number | false | undefined {
  const v = n?.autoClose;
  return v === false || (typeof v === 'number' && v > 0) ? v : undefined;
}

function areaStyle(n: ToastNotification | undefined): CSSProperties | undefined {
  const offset = typeof n?.marginbottom === 'string' ? BOTTOM_OFFSETS[n.marginbottom] : undefined;
  return offset ? { marginBottom: offset } : undefined;
}

/**
 * Enters with the renderer's slide and leaves at once, so the next toast takes the single place without
 * waiting for an exit animation.
 */
function EnterOnlyTransition({ children, isIn, done, nodeRef, playToast, position }: ToastTransitionProps) {
  useLayoutEffect(() => {
    nodeRef.current?.classList.add('Toastify--animate', `Toastify__slide-enter--${position}`);
    playToast();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the enter step runs once per toast
  useEffect(() => {
    if (!isIn) done();
  }, [isIn, done]);
  return <>{children}</>;
}

/** Shows the store's `notification` as a toast: one at a time, each new one replacing the one shown. */
export function NotificationToastHost() {
  const { notification } = useAppState();
  const [current, setCurrent] = useState<ToastNotification | undefined>(undefined);
  const handled = useRef<ToastNotification | undefined>(undefined);
  // The renderer drops a toast whose id it still holds (a closing toast is held a moment longer), so a
  // repeated toastId is handed on with a running suffix.
  const idUses = useRef(new Map<string, number>());

  useEffect(() => {
    // Every new record counts: the store stamps each one, so the same message twice is shown twice.
    if (!notification || notification === handled.current) return;
    handled.current = notification;

    const content = notification.content;
    if (typeof content !== 'string' || content === '') return;

    const options: ToastOptions = {
      type: toastType(notification.type),
      position: toastPosition(notification.position),
    };
    const autoClose = autoCloseOf(notification);
    if (autoClose !== undefined) options.autoClose = autoClose;
    if (typeof notification.closeOnClick === 'boolean') options.closeOnClick = notification.closeOnClick;
    if (typeof notification.hideProgressBar === 'boolean')
      options.hideProgressBar = notification.hideProgressBar;
    if (typeof notification.toastId === 'string' && notification.toastId !== '') {
      const uses = idUses.current.get(notification.toastId) ?? 0;
      idUses.current.set(notification.toastId, uses + 1);
      options.toastId = uses === 0 ? notification.toastId : `${notification.toastId}-${uses + 1}`;
    }

    toast.dismiss();
    toast.clearWaitingQueue();
    setCurrent({ ...notification });
    toast(content, options);
  }, [notification]);

  return (
    <ToastContainer
      limit={1}
      newestOnTop
      position={toastPosition(current?.position)}
      autoClose={autoCloseOf(current) ?? 5000}
      transition={EnterOnlyTransition}
      style={areaStyle(current)}
    />
  );
}
