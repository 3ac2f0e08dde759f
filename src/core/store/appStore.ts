import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createProxy, getUntracked, isChanged } from 'proxy-compare';
import type { StoreAction } from './actions';
import { appReducer } from './appReducer';
import { persistAction, takeStorageFullNotice } from './persistence';
import type { AppState } from './types';

export { readStoredField } from './persistence';

export interface AppStoreApi {
  getState(): AppState;
  dispatch(action: StoreAction): void;
  subscribe(listener: () => void): () => void;
}

/**
 * A payload built from what a view read holds tracking proxies; the store keeps the plain
 * originals so that stored values never carry another view's proxies.
 */
function untrackDeep(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const original = getUntracked(value);
  if (original !== null) return original;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    let changed = false;
    const out = value.map((item: unknown) => {
      const plain = untrackDeep(item, seen);
      if (plain !== item) changed = true;
      return plain;
    });
    return changed ? out : value;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const plain = untrackDeep(item, seen);
    if (plain !== item) changed = true;
    out[key] = plain;
  }
  return changed ? out : value;
}

/** Shown when the phone refused to store a change; the app keeps it in memory and stores it later. */
export const STORAGE_FULL_TOAST = {
  type: 'error',
  content:
    'Your phone’s storage is full, so Tamsel cannot save your latest changes. Please free up some space.',
  position: 'top-center',
  autoClose: false,
  closeOnClick: true,
} as const;

export function createAppStore(initial: AppState): AppStoreApi {
  let state = initial;
  const listeners = new Set<() => void>();
  const api: AppStoreApi = {
    getState: () => state,
    dispatch(action) {
      const plainAction = untrackDeep(action) as StoreAction;
      const prev = state;
      // Throws on an unknown type before anything changes.
      const next = appReducer(prev, plainAction);
      state = next;
      persistAction(plainAction, prev, next);
      for (const listener of [...listeners]) listener();
      if (takeStorageFullNotice())
        api.dispatch({ type: 'setNotification', notification: STORAGE_FULL_TOAST });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return api;
}

/** The app's one store, set at start-up by `installAppStore`. */
export let appStore: AppStoreApi | undefined;

export function installAppStore(store: AppStoreApi): void {
  appStore = store;
}

export function getAppStore(): AppStoreApi {
  if (!appStore) throw new Error('The app store is not installed yet');
  return appStore;
}

const StoreContext = createContext<AppStoreApi | null>(null);

export function AppStore({ store, children }: { store: AppStoreApi; children?: ReactNode }) {
  return createElement(StoreContext.Provider, { value: store }, children);
}

function useStore(): AppStoreApi {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppState and useAppDispatch need an <AppStore> above them');
  return store;
}

/**
 * The current state, tracked: the view re-renders only when a field (or nested value) that it
 * read during its last render has changed.
 */
export function useAppState(): AppState {
  const store = useStore();
  const affected = new WeakMap<object, unknown>();
  const [proxyCache] = useState(() => new WeakMap<object, unknown>());
  const lastRender = useRef<{ state: AppState; affected: WeakMap<object, unknown> } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) =>
      store.subscribe(() => {
        const last = lastRender.current;
        if (!last || isChanged(last.state, store.getState(), last.affected, new WeakMap())) onChange();
      }),
    [store],
  );
  // Always the latest state: a re-render for any other reason never sees a stale record.
  const state = useSyncExternalStore(subscribe, store.getState, store.getState);

  // Reads made after this drawing was committed (event handlers, effects, timers) get the store's
  // current value: a field read only there is not tracked, so the drawing would otherwise hand out
  // a stale value.
  const phase = { committed: false };
  useLayoutEffect(() => {
    lastRender.current = { state, affected };
    phase.committed = true;
  });

  const tracked = createProxy(state, affected, proxyCache) as AppState;
  return new Proxy(tracked, {
    get(target, key, receiver) {
      if (phase.committed) return Reflect.get(store.getState(), key);
      return Reflect.get(target, key, receiver);
    },
  });
}

export function useAppDispatch(): (action: StoreAction) => void {
  return useStore().dispatch;
}
