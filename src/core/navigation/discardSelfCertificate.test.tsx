/*
 * Checks that giving up a self-certificate empties the draft at once and asks the service to
 * delete each stored file. The function is first called directly, then reached by changing tabs in
 * the rendered app. A mock server answers the token and deletion requests and records each
 * deletion, so the cases can compare what was sent with what the store holds. That record and the
 * address chosen to fail are shared by the cases and reset before each.
 */
import { act, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../api/crashReporting';
import { setNetworkForTests } from '../platform/network';
import type { SelfCertificateDraft, Wallet } from '../store/types';
import { discardSelfCertificate } from './discardSelfCertificate';
import { HOLDER, makeStore, renderShell, routerProbe } from './navigationTestKit';

const API = settings.API_URL;
const server = setupServer();
let deletes: { uri: unknown; auth: string | null }[] = [];
let failingUri = '';

const wallet: Wallet = {
  identity: HOLDER,
  aliases: [],
  active: true,
  profile: { metadata: { firstName: 'Ada' } },
};

/**
 * Ids and names follow the position, so two files become doc-0 and doc-1.
 */
function draftWith(...files: string[]): SelfCertificateDraft {
  return {
    type: 'vaccine',
    document: files.map((file, i) => ({ id: `doc-${i}`, name: `Page ${i}`, file, format: 'image/jpeg' })),
  };
}

// A request without a handler counts as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  deletes = [];
  failingUri = '';
  setNetworkForTests({ getStatus: async () => ({ connected: true }) });
  setCrashReportSinkForTests(() => undefined);
  // The server is created without handlers and resetHandlers drops those added later, so they have
  // to be added again before each case.
  server.use(
    http.get(`${API}/chain/auth/:identity`, () => HttpResponse.json({ token: 'chain-token' })),
    http.delete(`${API}/s3`, async ({ request }) => {
      const body = (await request.json()) as { uri?: unknown };
      // Recorded before the failing answer is chosen, so a refused deletion still counts as sent.
      deletes.push({ uri: body.uri, auth: request.headers.get('authorization') });
      if (body.uri === failingUri) return HttpResponse.json({ error: 'gone' }, { status: 400 });
      return HttpResponse.json({ deleted: true });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
});

describe('discardSelfCertificate', () => {
  // In the second row the service answers 400 for one file; the other must still be deleted and
  // the draft must stay empty.
  it.each([
    ['every deletion answers', ''],
    ['one deletion fails', 'https://objects.example/b'],
  ])('deletes each uploaded document and empties the draft when %s', async (_case, failing) => {
    failingUri = failing;
    const store = makeStore({
      identity: HOLDER,
      selfCertificate: draftWith('https://objects.example/a', 'https://objects.example/b'),
    });
    discardSelfCertificate({
      identity: HOLDER,
      draft: store.getState().selfCertificate,
      dispatch: store.dispatch,
    });
    // Emptied at once, without waiting for the service.
    expect(store.getState().selfCertificate).toEqual({});
    await waitFor(() => expect(deletes).toHaveLength(2));
    // Sorted because the order in which the requests arrive is not part of what is checked.
    expect(deletes.map((d) => d.uri).sort()).toEqual([
      'https://objects.example/a',
      'https://objects.example/b',
    ]);
    expect(deletes.every((d) => d.auth === 'Bearer chain-token')).toBe(true);
    expect(store.getState().selfCertificate).toEqual({});
  });

  // A document with a missing or blank file has nothing stored to delete, so it is treated like
  // having no documents.
  it.each<[string, SelfCertificateDraft | undefined]>([
    ['no documents', { type: 'test_result' }],
    ['an empty list', { type: 'test_result', document: [] }],
    ['documents without a stored file', { document: [{ id: 'x' }, { id: 'y', file: '' }] }],
    ['no draft', undefined],
  ])('with %s empties the draft and sends nothing', async (_case, draft) => {
    const store = makeStore({ identity: HOLDER, selfCertificate: draft ?? {} });
    discardSelfCertificate({ identity: HOLDER, draft, dispatch: store.dispatch });
    expect(store.getState().selfCertificate).toEqual({});
    // A request that should not happen cannot be waited for, so a short pause gives a stray one
    // time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(deletes).toHaveLength(0);
  });
});

describe('leaving the certificates tab', () => {
  it('tapping My Passes on the summary deletes the documents and clears the draft', async () => {
    const store = makeStore({
      identity: HOLDER,
      wallet,
      selectedNavigationTab: 'certificates',
      selfCertificate: draftWith('https://objects.example/1', 'https://objects.example/2'),
    });
    const { container } = renderShell('/self-cert/certificate-summary', store);
    // The tab watcher also runs at mount; two documents here show that it left the draft alone
    // while certificates was selected.
    expect(store.getState().selfCertificate.document).toHaveLength(2);
    // The tap changes the selected tab in the store, and the watcher's effect then discards the
    // draft. Effects are flushed before act returns, so the next line can read the result
    // directly.
    act(() => container.querySelector<HTMLElement>('[data-tab="passes"]')?.click());
    expect(store.getState().selfCertificate).toEqual({});
    await waitFor(() =>
      expect(deletes.map((d) => d.uri).sort()).toEqual([
        'https://objects.example/1',
        'https://objects.example/2',
      ]),
    );
  });

  it('moving between self-certification steps keeps the draft', async () => {
    const draft = draftWith('https://objects.example/1');
    const store = makeStore({
      identity: HOLDER,
      wallet,
      selectedNavigationTab: 'certificates',
      selfCertificate: draft,
    });
    renderShell('/self-cert/certificate-upload-document', store);
    act(() => routerProbe.navigate?.('/self-cert/verbatim'));
    act(() => routerProbe.navigate?.('/self-cert/certificate-summary'));
    await new Promise((r) => setTimeout(r, 20));
    // Compared by identity: the store must hold the very same draft object, not an equal copy.
    expect(store.getState().selfCertificate).toBe(draft);
    expect(deletes).toHaveLength(0);
  });

  it('a page that selects another tab discards the draft', async () => {
    const store = makeStore({
      identity: HOLDER,
      wallet,
      selectedNavigationTab: 'certificates',
      selfCertificate: draftWith('https://objects.example/9'),
    });
    renderShell('/self-cert/certificate-summary', store);
    // No tab is tapped. The account page selects its own tab in an effect, and that change sets
    // off the watcher, both within this act.
    act(() => routerProbe.navigate?.('/dashboard/account', { replace: true }));
    expect(store.getState().selectedNavigationTab).toBe('account');
    expect(store.getState().selfCertificate).toEqual({});
    await waitFor(() => expect(deletes.map((d) => d.uri)).toEqual(['https://objects.example/9']));
  });
});
