import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { analyticsLoaded, initAnalytics, trackEvent } from './analytics';

// What the analytics client itself sends, read at the network boundary.
const sent: string[] = [];
const server = setupServer(
  http.all(/mixpanel\.com/, async ({ request }) => {
    sent.push(`${request.url}\n${await request.text()}`);
    return HttpResponse.json({ status: 1 });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

function decoded(raw: string): string {
  let text = raw;
  for (let i = 0; i < 3; i++) {
    try {
      text = decodeURIComponent(text);
    } catch {
      break;
    }
  }
  const data = /data=([^&\n]+)/.exec(text)?.[1];
  if (data) {
    try {
      text += `\n${atob(data)}`;
    } catch {
      // already plain JSON
    }
  }
  return text;
}

it('sends events without the page address, which may hold the holder’s e-mail', async () => {
  window.history.pushState(
    {},
    '',
    '/recover/account-details/jo.holder%40mail.example.org?email=jo.holder@mail.example.org',
  );
  initAnalytics('project-token');
  await analyticsLoaded();
  // The client sends in batches on a timer: the fake clock moves it on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  trackEvent({ event: 'Entered Account Details Page', properties: { step: 1 } });
  await vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.some((s) => decoded(s).includes('Entered Account Details Page'))).toBe(true);
  });
  const all = sent.map(decoded).join('\n');
  expect(all).toContain('Entered Account Details Page');
  expect(all).not.toMatch(/jo\.holder/);
  expect(all).not.toContain('account-details');
  expect(all).not.toContain('$current_url');
});
