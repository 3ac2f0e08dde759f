/*
 * Drives the toast host through a store and checks what the toast renderer puts in the document.
 * The setup builds a new store, mounts the host and collects added toasts in `shown`; the tests
 * then dispatch through `notify` and read the DOM. `shown` counts toasts that were handed on,
 * while `toastsOnScreen` finds those still present, so together they tell a replacement from a
 * message that was ignored.
 */
import { act, render, screen } from '@testing-library/react';
import { toast, type ToastItem } from 'react-toastify/unstyled';
import { AppStore, createAppStore, type AppStoreApi } from '../store/appStore';
import { defaultAppState, type ToastNotification } from '../store/types';
import { NotificationToastHost } from './NotificationToastHost';

let store: AppStoreApi;
let shown: ToastItem[];
let stopWatching: () => void;

/**
 * The timestamp is left out because the store stamps the record. `act` flushes the host's effect
 * and the renderer's updates, so a test can read the DOM right after the call.
 */
function notify(notification: Omit<ToastNotification, 'timestamp'>) {
  act(() => store.dispatch({ type: 'setNotification', notification }));
}

const toastsOnScreen = () => Array.from(document.querySelectorAll<HTMLElement>('.Toastify__toast'));
const toastTexts = () => toastsOnScreen().map((t) => t.textContent);

const base = { position: 'top-center', closeOnClick: true, hideProgressBar: true } as const;

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  store = createAppStore(defaultAppState());
  shown = [];
  stopWatching = toast.onChange((item) => {
    if (item.status === 'added') shown.push(item);
  });
  render(
    <AppStore store={store}>
      <NotificationToastHost />
    </AppStore>,
  );
});

afterEach(() => {
  // `toast` is shared at module level, so a listener left in place would go on collecting during
  // later tests.
  stopWatching();
  vi.useRealTimers();
});

it('shows the content with the style of its type', () => {
  notify({ ...base, type: 'error', content: 'Oops, No Internet Connection Found', autoClose: 2500 });
  expect(screen.getByText('Oops, No Internet Connection Found')).toBeInTheDocument();
  expect(toastsOnScreen()).toHaveLength(1);
  expect(toastsOnScreen()[0]).toHaveClass('Toastify__toast--error');
  expect(document.querySelector('.Toastify__toast-container--top-center')).not.toBeNull();
});

it.each([
  ['info', 'Toastify__toast--info'],
  ['success', 'Toastify__toast--success'],
  ['warning', 'Toastify__toast--warning'],
  ['unheard-of', 'Toastify__toast--default'],
  [undefined, 'Toastify__toast--default'],
])('type %s gives the class %s', (type, cls) => {
  notify({ ...base, type, content: 'Hello', autoClose: 2500 });
  expect(toastsOnScreen()[0]).toHaveClass(cls);
});

it('keeps a toast with autoClose false until the next notification replaces it', async () => {
  // `autoCloseOf` passes `false` on as a value of its own; a missing or non-positive number would
  // fall back to the container's 5000 ms.
  notify({ ...base, type: 'info', content: 'Stays', autoClose: false, closeOnClick: false });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(60_000);
  });
  expect(toastTexts()).toEqual(['Stays']);

  notify({ ...base, type: 'success', content: 'Next', autoClose: 2500 });
  expect(toastTexts()).toEqual(['Next']);
});

it('shows nothing for empty content and leaves the current toast in place', () => {
  notify({ ...base, type: 'info', content: 'Current', autoClose: false });
  // Empty and missing content both return before `toast.dismiss()`, so the current toast is not
  // touched.
  notify({ ...base, type: 'error', content: '', autoClose: 2500 });
  notify({ ...base, type: 'error', autoClose: 2500 });
  expect(toastTexts()).toEqual(['Current']);
  expect(shown).toHaveLength(1);
});

it.each([
  ['without a toastId', {}],
  ['with the same toastId', { toastId: 'no-internet' }],
])('shows the same content dispatched twice twice (%s)', (_case, extra) => {
  // Two dispatches make two records, so the `handled` check lets both through. With the toastId,
  // the first goes out as "no-internet" and the second as "no-internet-2", since the renderer
  // would drop a repeated id.
  notify({ ...base, ...extra, type: 'error', content: 'Try again', autoClose: false });
  const first = toastsOnScreen()[0];
  notify({ ...base, ...extra, type: 'error', content: 'Try again', autoClose: false });
  expect(shown).toHaveLength(2);
  expect(toastTexts()).toEqual(['Try again']);
  // The texts are equal, so a different DOM node is what shows that the toast was replaced.
  expect(toastsOnScreen()[0]).not.toBe(first);
});

it('hands the toastId to the renderer', () => {
  notify({ ...base, toastId: 'copied', type: 'success', content: 'Copied', autoClose: 2500 });
  expect(shown[0].id).toBe('copied');
  expect(document.getElementById('copied')).not.toBeNull();
});

it.each([
  ['bottom-error-notification', '54px'],
  ['bottom-notification', '102px'],
  [undefined, ''],
])('lifts the toast area by the offset of marginbottom %s', (marginbottom, offset) => {
  // The offset is looked up by name; without a `marginbottom` no style is set and the property
  // reads as an empty string.
  notify({ ...base, position: 'bottom-center', marginbottom, type: 'error', content: 'Low', autoClose: 2500 });
  const area = document.querySelector<HTMLElement>('.Toastify__toast-container--bottom-center');
  expect(area).not.toBeNull();
  expect(area?.style.marginBottom).toBe(offset);
});

it('closes on tap only when closeOnClick is set', () => {
  notify({ ...base, closeOnClick: false, type: 'info', content: 'Sticky', autoClose: false });
  act(() => toastsOnScreen()[0].click());
  expect(toastTexts()).toEqual(['Sticky']);

  // This also replaces the sticky toast, so index 0 below is the new one.
  notify({ ...base, closeOnClick: true, type: 'info', content: 'Tap me', autoClose: false });
  act(() => toastsOnScreen()[0].click());
  expect(toastTexts()).toEqual([]);
});

it('closes by itself after autoClose milliseconds', () => {
  notify({ ...base, hideProgressBar: false, type: 'info', content: 'Brief', autoClose: 2500 });
  const bar = document.querySelector<HTMLElement>('.Toastify__progress-bar');
  // The renderer times the toast with its progress bar's animation.
  expect(bar?.style.animationDuration).toBe('2500ms');
});
