// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import {
  createMessagingClient,
  getMessagingClient,
  MESSAGING_USER_ID_KEY,
  MessagingClient,
  readOrCreateMessagingUserId,
} from './messagingClient';

/**
 * The scheme is fixed to http, so these handlers match only while the client settings have SSL
 * off. With it on, the SDK would ask an https address that no handler here covers.
 */
const ORIGIN = `http://${settings.PN_ORIGIN}`;

interface SeenRequest {
  path: string;
  query: URLSearchParams;
}
/**
 * Requests in the order they arrived. The publish, subscribe and history handlers record here; the
 * catch-all below does not, so leave or presence calls never disturb a length check.
 */
let seen: SeenRequest[];
let publishStatus: number;

const server = setupServer(
  http.get(`${ORIGIN}/publish/*`, ({ request }) => {
    const url = new URL(request.url);
    // The path is decoded so that tests can compare plain channel names and JSON. The search
    // parameters come out of `URL` already decoded.
    seen.push({ path: decodeURIComponent(url.pathname), query: url.searchParams });
    if (publishStatus !== 200)
      return HttpResponse.json({ message: 'Forbidden', error: true }, { status: publishStatus });
    // The publish answer is a JSON triple whose third item the SDK hands back as `timetoken`.
    return HttpResponse.json([1, 'Sent', '17000000000000000']);
  }),
  http.get(`${ORIGIN}/v2/subscribe/*`, ({ request }) => {
    const url = new URL(request.url);
    seen.push({ path: decodeURIComponent(url.pathname), query: url.searchParams });
    // A long-poll that never answers: subscribe must not wait for it.
    return new Promise<Response>(() => undefined);
  }),
  http.get(`${ORIGIN}/v3/history/*`, ({ request }) => {
    const url = new URL(request.url);
    seen.push({ path: decodeURIComponent(url.pathname), query: url.searchParams });
    // Refusing history gives the wrapper a rejected SDK promise to swallow, which the history test
    // depends on.
    return HttpResponse.json({ error: true, message: 'history off' }, { status: 403 });
  }),
  http.all(`${ORIGIN}/*`, () => HttpResponse.json({ status: 200, message: 'OK', service: 'Presence' })),
);

let client: MessagingClient;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// A new client per test also replaces the module-wide one, so `getMessagingClient` returns the
// instance of the running test.
beforeEach(() => {
  seen = [];
  publishStatus = 200;
  client = createMessagingClient('user-abc');
});
afterEach(async () => {
  // Going through `withServiceClient` waits for the SDK import to finish before the teardown.
  // Without it, the long-poll that the subscribe handler leaves open could carry over into the
  // next test.
  await client.withServiceClient((c) => {
    c.unsubscribeAll();
    c.destroy();
  });
  server.resetHandlers();
});

it('is the one instance, reachable through getMessagingClient', () => {
  expect(getMessagingClient()).toBe(client);
});

it('publishes the body with its meta, over the configured origin and keys, as the stored user id', async () => {
  const answer = await client.publish({
    channel: 'did:issuer:abc',
    meta: { type: 'new-patient' },
    message: { caseId: 'c-1', identity: 'Holder', publicKey: '04ab' },
  });
  expect(answer.timetoken).toBe('17000000000000000');
  expect(seen).toHaveLength(1);
  const [req] = seen;
  // The body is the last path segment, after keys, channel and two fixed zeros:
  // `/publish/<pub>/<sub>/0/did:issuer:abc/0/{...}`.
  expect(
    req.path.startsWith(`/publish/${settings.PN_PUB_KEY}/${settings.PN_SUB_KEY}/0/did:issuer:abc/0/`),
  ).toBe(true);
  // The last `/0/` stands right before the body, and adding 3 skips those three characters. This
  // works as long as the body itself contains no `/0/`.
  const body = JSON.parse(req.path.slice(req.path.lastIndexOf('/0/') + 3));
  expect(body).toEqual({ caseId: 'c-1', identity: 'Holder', publicKey: '04ab' });
  // A missing `meta` parameter becomes JSON null, so the comparison fails with a readable
  // difference.
  expect(JSON.parse(req.query.get('meta') ?? 'null')).toEqual({ type: 'new-patient' });
  expect(req.query.get('uuid')).toBe('user-abc');
});

it('fails a publication with the service error', async () => {
  // The handler reads this variable on each request, so setting it before the publish is enough.
  publishStatus = 403;
  await expect(
    client.publish({ channel: 'holder', meta: { type: 'holder-check-in' }, message: { status: 'success' } }),
  ).rejects.toThrow();
});

it('subscribes without presence and completes before the connection answers', async () => {
  // The promise yields the channels that were passed in, although the handler never answers the
  // request behind it.
  await expect(client.subscribe({ channels: ['device-1'] })).resolves.toEqual(['device-1']);
  // The SDK sends its request in the background, after `subscribe` has resolved, so the test has
  // to poll for it.
  await vi.waitFor(() => expect(seen.some((r) => r.path.startsWith('/v2/subscribe/'))).toBe(true));
  const sub = seen.find((r) => r.path.startsWith('/v2/subscribe/'));
  expect(sub?.path).toBe(`/v2/subscribe/${settings.PN_SUB_KEY}/device-1/0`);
  expect(sub?.path).not.toContain('-pnpres');
  expect(await client.withServiceClient((c) => c.getSubscribedChannels())).toEqual(['device-1']);

  await expect(client.unsubscribe({ channels: ['device-1'] })).resolves.toEqual(['device-1']);
  expect(await client.withServiceClient((c) => c.getSubscribedChannels())).toEqual([]);
});

it('leaves every channel at once', async () => {
  await client.subscribe({ channels: ['device-1', 'holder-1'] });
  await client.unsubscribeAll();
  expect(await client.withServiceClient((c) => c.getSubscribedChannels())).toEqual([]);
});

it('fails every operation with the error of an SDK that could not be loaded', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The constructor takes a promise in place of the SDK. All operations chain from that one
  // promise, so each rejects with the same load error.
  const broken = new MessagingClient(Promise.reject(new Error('chunk load failed')));
  await expect(broken.subscribe({ channels: ['device-1'] })).rejects.toThrow('chunk load failed');
  await expect(broken.addListener({})).rejects.toThrow('chunk load failed');
  await expect(broken.publish({ channel: 'holder', message: { status: 'success' } })).rejects.toThrow(
    'chunk load failed',
  );
  // The warning comes from the constructor's own catch, once per client and not per operation. It
  // prints the message alone because the reason is an `Error`.
  expect(warn).toHaveBeenCalledWith('Messaging service could not be loaded:', 'chunk load failed');
});

it('starts a history fetch and discards its failure', async () => {
  const unhandled = vi.fn();
  // A rejection nobody handles shows up on the Node process, not in the promise returned by
  // `fetchMessages`, so the test listens there.
  process.on('unhandledRejection', unhandled);
  try {
    await expect(client.fetchMessages({ channels: ['holder-1'] })).resolves.toEqual(['holder-1']);
    await vi.waitFor(() => expect(seen.some((r) => r.path.includes('/history/'))).toBe(true));
    // Seeing the request does not mean the 403 has been processed. The 20 ms leave time for the
    // SDK to reject and for Node to report it.
    await new Promise((r) => setTimeout(r, 20));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // Runs even when an expectation fails, so the listener does not outlive this test.
    process.off('unhandledRejection', unhandled);
  }
});

it('keeps the messaging user id stable across starts', () => {
  const data = new Map<string, string>();
  // Just the two methods the function calls. Unknown keys give null, as in real storage, and
  // `void` drops the map that `set` returns.
  const storage = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  } as unknown as Storage;
  const first = readOrCreateMessagingUserId(storage);
  // A UUID in text form has 32 hex digits and 4 hyphens, 36 characters in all.
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(data.get(MESSAGING_USER_ID_KEY)).toBe(first);
  // The second call finds the stored id and returns before drawing another one.
  expect(readOrCreateMessagingUserId(storage)).toBe(first);
});
