// For tests: an app store that also keeps every action dispatched to it, installed as the app's one store.
import type { StoreAction } from './actions';
import { createAppStore, installAppStore, type AppStoreApi } from './appStore';
import { defaultAppState, type AppState } from './types';

/** Starts and installs a store from the At-start record with `overrides`; every action is pushed onto `actions`. */
export function startRecordingStore(overrides: Partial<AppState>, actions: StoreAction[]): AppStoreApi {
  const inner = createAppStore({ ...defaultAppState(), ...overrides });
  const store: AppStoreApi = {
    getState: inner.getState,
    subscribe: inner.subscribe,
    dispatch(action) {
      actions.push(action);
      inner.dispatch(action);
    },
  };
  installAppStore(store);
  return store;
}
