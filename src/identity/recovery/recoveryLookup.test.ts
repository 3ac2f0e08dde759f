/*
 * Checks how the account look-up is sent and how its answer picks the next step of the recovery.
 * The first suite feeds ready-made answers to the pure mapping, and the second sends real requests
 * to a mocked service. That service notes each URL and authorization header in `seen`, which is
 * emptied before each test. A test has to register its answer before looking up, because a request
 * without a handler counts as an error.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setNetworkForTests } from '../../core/platform/network';
import { lookupOutcome, lookupRecoveryAccount, type RecoveryLookupResponse } from './recoveryLookup';

describe('lookupOutcome', () => {
  // The backup flag counts only together with an identity: `{ backup: true }` alone falls through
  // both checks to `noMatch`. The message is compared exactly, so the lower-case variant is no
  // match either.
  it.each<[string, RecoveryLookupResponse | undefined, ReturnType<typeof lookupOutcome>]>([
    ['a backed-up account', { backup: true, did: '0xAb' }, { next: 'confirmation', holderIdentity: '0xAb' }],
    ['a truthy backup flag', { backup: 1, did: '0xAb' }, { next: 'confirmation', holderIdentity: '0xAb' }],
    ['no backup', { backup: false, did: '0xAb', message: 'Wallet not backed up' }, { next: 'noBackup' }],
    [
      'the message in other letter case',
      { backup: false, message: 'wallet not backed up' },
      { next: 'noMatch' },
    ],
    ['another message', { backup: false, message: 'Not found' }, { next: 'noMatch' }],
    ['a backup without an identity', { backup: true }, { next: 'noMatch' }],
    ['no answer', undefined, { next: 'noMatch' }],
  ])('%s', (_name, answer, expected) => {
    expect(lookupOutcome(answer)).toEqual(expected);
  });
});

describe('lookupRecoveryAccount', () => {
  const server = setupServer();
  let seen: { url: URL; auth: string | null }[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    seen = [];
    setNetworkForTests({ getStatus: async () => ({ connected: true }) });
    setCrashReportSinkForTests(() => undefined);
  });
  afterEach(() => {
    server.resetHandlers();
    setNetworkForTests(null);
    setCrashReportSinkForTests(null);
  });

  const answer = (status: number, body: Record<string, unknown>) =>
    server.use(
      http.get(`${settings.API_URL}/recover/lookup/:email`, ({ request }) => {
        seen.push({ url: new URL(request.url), auth: request.headers.get('authorization') });
        return HttpResponse.json(body, { status });
      }),
    );

  it('sends every value percent-encoded, the e-mail as one path segment and no bearer token', async () => {
    answer(200, { backup: true, did: '0xAb', message: 'found' });
    const result = await lookupRecoveryAccount({
      email: 'a+b&c/d@example.com',
      firstName: '',
      lastName: "O'Neil & Co",
      dateOfBirth: '1990-04-12',
    });
    expect(result).toEqual({ backup: true, did: '0xAb', message: 'found' });
    const { url, auth } = seen[0];
    // `pathname` keeps the escapes: + is %2B, & is %26, / is %2F and @ is %40. A bare slash would
    // split the e-mail into two segments and miss the route.
    expect(url.pathname.endsWith('/recover/lookup/a%2Bb%26c%2Fd%40example.com')).toBe(true);
    // `searchParams` decodes again, so the & inside the last name proves it was encoded and did
    // not start a new parameter. The empty first name is still sent.
    expect([...url.searchParams]).toEqual([
      ['firstName', ''],
      ['lastName', "O'Neil & Co"],
      ['dateOfBirth', '1990-04-12'],
    ]);
    expect(auth).toBeNull();
  });

  it.each([404, 201])('gives nothing for an answer %i', async (status) => {
    answer(status, { message: 'No wallet' });
    expect(
      await lookupRecoveryAccount({
        email: 'a@example.com',
        firstName: '',
        lastName: 'x',
        dateOfBirth: '2000-01-01',
      }),
    ).toBeUndefined();
  });
});
