import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { analyticsLoaded, identifyUser, initAnalytics, setUserProfile, trackEvent } from './analytics';

// What the analytics client itself sends, read at the network boundary: one JSON record per event or
// profile change, whichever way the client packs them.
const sent: { path: string; records: Record<string, unknown>[] }[] = [];
const server = setupServer(
  http.all(/mixpanel\.com/, async ({ request }) => {
    const url = new URL(request.url);
    const body = new URLSearchParams(await request.text());
    const data = body.get('data') ?? url.searchParams.get('data') ?? '[]';
    const parsed: unknown = JSON.parse(data.startsWith('[') || data.startsWith('{') ? data : atob(data));
    sent.push({ path: url.pathname, records: (Array.isArray(parsed) ? parsed : [parsed]) as never });
    return HttpResponse.json({ status: 1 });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const records = (path: string) => sent.filter((s) => s.path.startsWith(path)).flatMap((s) => s.records);

it('sends each event with its properties and the super-properties, and the profile, under the identity', async () => {
  initAnalytics('project-token');
  await analyticsLoaded();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  identifyUser({ identity: '0xabc' });
  trackEvent({ event: 'Policy Used', properties: { 'Policy Name': 'Gym' } });
  setUserProfile({ $name: '0xabc', 'Date Registered': 1622851200 });
  await vi.waitFor(
    async () => {
      await vi.advanceTimersByTimeAsync(1000);
      expect(records('/track').some((r) => r.event === 'Policy Used')).toBe(true);
      expect(records('/engage').length).toBeGreaterThan(0);
      // Bounded by the test's own time-out, not vi.waitFor's one second: the client's send and the mock
      // server's answer take real time, which a busy machine stretches.
    },
    { timeout: 15_000 },
  );
  const event = records('/track').find((r) => r.event === 'Policy Used');
  expect(event?.properties).toMatchObject({
    'Policy Name': 'Gym',
    'User Type': 'HOLDER',
    environment: 'local',
    distinct_id: '0xabc',
    token: 'project-token',
  });
  expect(records('/engage')).toContainEqual(
    expect.objectContaining({
      $distinct_id: '0xabc',
      $set: expect.objectContaining({ $name: '0xabc', 'Date Registered': 1622851200 }),
    }),
  );
});
