/*
 * Checks the address lookup against a mock HTTP server, first with the default sources and then
 * with injected ones. A lookup has three outcomes: the address, an empty string when the last
 * source answers without a valid one, and undefined when the last source fails. Handlers and the
 * source list are shared state, so both are reset after each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { lookupPublicIpAddress, setPublicIpSourcesForTests } from './publicIp';

const server = setupServer();
// A request without a handler raises an error, so no test can reach the real network unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  setPublicIpSourcesForTests(null);
});

describe('the public-IP lookup', () => {
  // Text that does not match the IPv4 pattern is no failure and gives ''; a 503 or a broken
  // connection throws and gives undefined. The trailing newline in the first row is trimmed before
  // matching.
  it.each<{ name: string; reply: () => Response; expected: string | undefined }>([
    { name: 'an address', reply: () => HttpResponse.text('198.51.100.23\n'), expected: '198.51.100.23' },
    { name: 'a page that is no address', reply: () => HttpResponse.text('<html>hi</html>'), expected: '' },
    { name: 'an out-of-range address', reply: () => HttpResponse.text('300.1.1.1'), expected: '' },
    { name: 'an address with more after it', reply: () => HttpResponse.text('1.2.3.4"><b>'), expected: '' },
    { name: 'an error status', reply: () => HttpResponse.text('down', { status: 503 }), expected: undefined },
    { name: 'a lost connection', reply: () => HttpResponse.error(), expected: undefined },
  ])('falls back to the address service: $name', async ({ reply, expected }) => {
    // The failing rows end in a console.log, silenced here to keep the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.use(http.get(settings.PUBLIC_IP_FALLBACK_URL, reply));
    expect(await lookupPublicIpAddress()).toBe(expected);
  });

  it('asks the fallback only when the first lookup finds nothing or fails', async () => {
    let fallbackAsked = 0;
    server.use(
      http.get(settings.PUBLIC_IP_FALLBACK_URL, () => {
        fallbackAsked++;
        return HttpResponse.text('198.51.100.23');
      }),
    );
    const fallback = { lookup: () => fetch(settings.PUBLIC_IP_FALLBACK_URL).then((r) => r.text()) };
    setPublicIpSourcesForTests([{ lookup: async () => '192.0.2.1' }, fallback]);
    expect(await lookupPublicIpAddress()).toBe('192.0.2.1');
    setPublicIpSourcesForTests([{ lookup: () => Promise.reject(new Error('no plugin')) }, fallback]);
    expect(await lookupPublicIpAddress()).toBe('198.51.100.23');
    expect(fallbackAsked).toBe(1);
  });
});
