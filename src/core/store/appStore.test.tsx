/*
 * Exercises the store together with real React views: which views redraw, what event handlers read
 * and what ends up stored. Small components count their own renders or record what they saw, and
 * the tests dispatch inside act so that updates are flushed before the assertions. Storage is
 * reset before each test because dispatching also persists.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createInMemorySecureStorage, setSecureStorageForTests } from '../platform/secureStorage';
import {
  AppStore,
  createAppStore,
  getAppStore,
  installAppStore,
  useAppDispatch,
  useAppState,
} from './appStore';
import { resetSecureCopyForTests } from './persistence';
import { defaultAppState, type Wallet } from './types';

beforeEach(() => {
  localStorage.clear();
  resetSecureCopyForTests();
  setSecureStorageForTests(createInMemorySecureStorage());
});
afterEach(() => setSecureStorageForTests(null));

/**
 * Builds a new record on each call, so two wallets with equal content still differ by reference.
 */
const wallet = (firstName: string, email: string): Wallet => ({
  identity: 'id-1',
  aliases: [],
  active: true,
  profile: { metadata: { firstName, email } },
});

function setup() {
  const store = createAppStore({ ...defaultAppState(), wallet: wallet('Ana', 'a@x.y') });
  // Counters are raised in the component bodies, so they count renders, not DOM changes.
  const renders = { identity: 0, name: 0, tab: 0 };
  function IdentityView() {
    renders.identity++;
    return <p data-testid="identity">{useAppState().identity}</p>;
  }
  function NameView() {
    renders.name++;
    return <p data-testid="name">{useAppState().wallet?.profile.metadata?.firstName}</p>;
  }
  function TabView() {
    renders.tab++;
    const state = useAppState();
    const [showToken, setShowToken] = useState(false);
    return (
      <div>
        <p data-testid="tab">{state.selectedNavigationTab}</p>
        {showToken && <p data-testid="token">{state.token}</p>}
        <button onClick={() => setShowToken(true)}>show</button>
      </div>
    );
  }
  render(
    <AppStore store={store}>
      <IdentityView />
      <NameView />
      <TabView />
    </AppStore>,
  );
  return { store, renders };
}

describe('tracked views', () => {
  it('re-render only when a field they read changed', () => {
    const { store, renders } = setup();
    // Baseline of one render each; the later numbers build on it.
    expect(renders).toEqual({ identity: 1, name: 1, tab: 1 });

    act(() => store.dispatch({ type: 'setIdentity', identity: 'id-2' }));
    expect(screen.getByTestId('identity')).toHaveTextContent('id-2');
    expect(renders).toEqual({ identity: 2, name: 1, tab: 1 });

    // A new wallet record whose first name is unchanged leaves the name view alone.
    act(() => store.dispatch({ type: 'setWallet', wallet: wallet('Ana', 'other@x.y') }));
    expect(renders).toEqual({ identity: 2, name: 1, tab: 1 });

    act(() => store.dispatch({ type: 'setWallet', wallet: wallet('Bea', 'other@x.y') }));
    expect(screen.getByTestId('name')).toHaveTextContent('Bea');
    expect(renders).toEqual({ identity: 2, name: 2, tab: 1 });

    act(() => store.dispatch({ type: 'setNavigationTab', selectedNavigationTab: 'passes' }));
    expect(renders).toEqual({ identity: 2, name: 2, tab: 2 });

    // No view reads isLoading, so the new top-level record alone must not cause a redraw.
    act(() => store.dispatch({ type: 'setIsLoading' }));
    expect(renders).toEqual({ identity: 2, name: 2, tab: 2 });
  });

  it('tracks a field first read after a re-render, with its latest value', () => {
    const { store, renders } = setup();
    act(() => store.dispatch({ type: 'setToken', token: 'tok-1' }));
    // Still 1, because the token has not been read yet.
    expect(renders.tab).toBe(1);
    act(() => screen.getByText('show').click());
    expect(screen.getByTestId('token')).toHaveTextContent('tok-1');
    act(() => store.dispatch({ type: 'setToken', token: 'tok-2' }));
    expect(screen.getByTestId('token')).toHaveTextContent('tok-2');
    // Three renders: the first, the click that changes local state, and tok-2, which is tracked by
    // then. tok-1 added none.
    expect(renders.tab).toBe(3);
  });

  it('dispatches through the hook and stores plain values, not view proxies', () => {
    const store = createAppStore({
      ...defaultAppState(),
      selectedPolicy: { id: 'e1', policy: { id: 'p1' } },
    });
    function Saver() {
      const state = useAppState();
      const dispatch = useAppDispatch();
      return (
        <button
          onClick={() => dispatch({ type: 'setSavedPolicies', savedPolicies: { ...state.selectedPolicy } })}
        >
          save
        </button>
      );
    }
    render(
      <AppStore store={store}>
        <Saver />
      </AppStore>,
    );
    act(() => screen.getByText('save').click());
    const saved = store.getState().savedPolicies[0];
    // toBe compares identity, so a proxy wrapped around the same policy would fail here although
    // its content is equal.
    expect(saved.policy).toBe(store.getState().selectedPolicy.policy);
    // Read straight after the click, so the policy must be written during the dispatch, not later.
    expect(localStorage.getItem('savedPolicies')).toBe('[{"id":"e1","policy":{"id":"p1"}}]');
  });

  it('installs the app store once for code outside views', () => {
    const store = createAppStore(defaultAppState());
    installAppStore(store);
    expect(getAppStore()).toBe(store);
  });

  it('leaves the state as it was when an action is unknown', () => {
    const store = createAppStore(defaultAppState());
    const before = store.getState();
    // The cast gets a type past the compiler that the action union does not allow.
    expect(() => store.dispatch({ type: 'nope' } as never)).toThrow('unknown action type');
    // The same record, not just an equal one: the reducer throws before the store assigns its
    // state.
    expect(store.getState()).toBe(before);
  });

  // The view draws only identity, so setToken causes no redraw and the click handler still belongs
  // to the first render. It must nevertheless push "fresh", not "old", because reads after the
  // commit go to the store.
  it('gives handlers the current value of a field the drawing never read', () => {
    const store = createAppStore({ ...defaultAppState(), identity: 'holder', token: 'old' });
    const seen: string[] = [];
    function View() {
      const state = useAppState();
      return (
        <button type="button" onClick={() => seen.push(state.token)}>
          {state.identity}
        </button>
      );
    }
    render(
      <AppStore store={store}>
        <View />
      </AppStore>,
    );
    act(() => store.dispatch({ type: 'setToken', token: 'fresh' }));
    act(() => screen.getByText('holder').click());
    expect(seen).toEqual(['fresh']);
  });
});
