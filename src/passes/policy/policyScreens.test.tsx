/*
 * Opens the two policy screens through the app's routes with passes whose policy name or
 * description is not text, and checks that only the affected part stays empty. Each test fills a
 * fresh store through renderAt, waits for something the screen does draw, and only then checks
 * what must be absent. Platform, app info and network are replaced before each test and reset with
 * null after it.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { AppRoutes } from '../../test/appRoutes';
import { setAppInfoForTests } from '../../core/platform/appInfo';
import { setNetworkForTests } from '../../core/platform/network';
import { setPlatformForTests } from '../../core/platform/platform';
import { AppStore, createAppStore } from '../../core/store/appStore';
import { defaultAppState, type AppState } from '../../core/store/types';
import type { SavedEntryPass } from '../entryPassRecords';

/**
 * Milliseconds a first lookup may wait, above Testing Library's default of 1000; it returns as
 * soon as the element appears.
 */
const SLOW = { timeout: 5000 };

/**
 * The given fields are spread last, so a test can override any default, the identity and token
 * included.
 */
function renderAt(path: string, fields: Partial<AppState>) {
  const store = createAppStore({
    ...defaultAppState(),
    isSplashScreenOpen: false,
    identity: '0xholder',
    token: 'tok',
    ...fields,
  });
  // Index 1 starts on the tested path with the passes list one step behind it in the history.
  render(
    <AppStore store={store}>
      <MemoryRouter initialEntries={['/dashboard/passes', path]} initialIndex={1}>
        <AppRoutes />
      </MemoryRouter>
    </AppStore>,
  );
}

/**
 * The JSON round trip yields an untyped value, which lets a number or list stand where the type
 * expects text. The result's `approve: false` is what brings up the "Policy Fail" that the tests
 * look for.
 */
function passWith(description: unknown): SavedEntryPass {
  return {
    id: 'evt-1',
    entryPassEventId: 'evt-1',
    store: 'store-1',
    company_name: 'Arena',
    // As the service may send it: the field is not always text.
    policy: JSON.parse(JSON.stringify({ name: 'Arena Policy', description, descriptionFormat: 'MARKDOWN' })),
    asset: { metadata: { result: { approve: false, results: [] } } },
    isFavorite: true,
  };
}

beforeEach(() => {
  localStorage.clear();
  setPlatformForTests('other');
  setAppInfoForTests({ getVersion: async () => '1.15.0' });
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
});
afterEach(() => {
  setPlatformForTests(null);
  setAppInfoForTests(null);
  setNetworkForTests(null);
});

describe.each([
  ['a number', 42],
  ['a record', { text: '**bold**' }],
  ['a list', ['**bold**']],
  ['true', true],
])('a policy description that is %s', (_name, description) => {
  it('shows nothing on the requirements summary, and the rest of the screen', async () => {
    renderAt('/dashboard/policy-requirements-summary', { localEntryPass: passWith(description) });
    // The wait has to come first: before the screen is drawn, the missing description below would
    // pass for the wrong reason.
    await screen.findByRole('heading', { name: 'Arena Policy' }, SLOW);
    expect(screen.queryByTestId('policy-description')).toBeNull();
    expect(screen.getByText('Policy Fail')).toBeInTheDocument();
  });

  it('shows nothing on the pass result, and the rest of the screen', async () => {
    // The last path segment equals the store set in passWith, which is how the result screen finds
    // this pass among the saved ones.
    renderAt('/dashboard/entry-pass/policy-requirements/store-1', {
      savedLocalPassEntryPasses: [passWith(description)],
    });
    await screen.findByRole('heading', { name: 'Arena Policy' }, SLOW);
    expect(screen.queryByTestId('policy-description')).toBeNull();
    expect(screen.getByText('Policy Fail')).toBeInTheDocument();
  });
});

describe.each([
  ['a number', 42],
  ['a record', { en: 'Arena Policy' }],
  ['a list', ['Arena Policy']],
])('a policy name that is %s', (_name, name) => {
  // Only the name is replaced. The description stays proper text, so its presence can prove that
  // the rest of the screen was drawn.
  const pass = (): SavedEntryPass => {
    const p = passWith('Bring your pass.');
    return { ...p, policy: JSON.parse(JSON.stringify({ ...p.policy, name })) };
  };

  it.each([
    ['the requirements summary', '/dashboard/policy-requirements-summary', { localEntryPass: pass() }],
    [
      'the pass result',
      '/dashboard/entry-pass/policy-requirements/store-1',
      { savedLocalPassEntryPasses: [pass()] },
    ],
  ])('leaves the title empty on %s and draws the rest', async (_screen, path, fields) => {
    renderAt(path, fields);
    // The title is empty here and cannot be waited for, so the verdict serves as the sign that the
    // screen is up.
    await screen.findByText('Policy Fail', undefined, SLOW);
    expect(screen.queryByText('Oops! something went wrong.')).toBeNull();
    expect(screen.getByTestId('policy-description')).toHaveTextContent('Bring your pass.');
  });
});
