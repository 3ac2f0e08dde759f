// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../src/server';
import { standInPerFile } from './standInPerFile';

let standIn: StandIn;
standInPerFile({ replyDelayMs: 10 }, (started) => (standIn = started));

const JSON_TYPE = { 'content-type': 'application/json' };

/** A faulted version request shows whether a reset went through: a reset clears the fault. */
async function resetWentThrough(): Promise<boolean> {
  // Meaningful only after armFault: with no fault armed the answer is not 503 and this reports
  // true without any reset. Asking also uses up one of the five armed counts.
  return (await fetch(`${standIn.url}/main/version`)).status !== 503;
}

async function armFault(): Promise<void> {
  // The mode is left out, and the fault then answers with the given status. A count of 5 leaves
  // room for the check after a refused reset.
  const res = await fetch(`${standIn.url}/__control/faults`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ path: '/main/version', count: 5, status: 503 }),
  });
  expect(res.status).toBe(200);
}

describe('the control API answers this machine only', () => {
  it.each([
    ['a LAN address', '192.168.1.20', 403],
    ['a public IPv6 address', '2001:db8::7', 403],
    ['an IPv4-mapped LAN address', '::ffff:10.0.0.3', 403],
    ['IPv4 loopback', '127.0.0.1', 200],
    ['IPv6 loopback', '::1', 200],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1', 200],
  ])('a caller at %s (%s) gets %i', async (_name, remoteAddress, status) => {
    // Two reads and two writes are tried per address, so a guard that covered one method or one
    // route would not pass. The object payloads are sent as JSON, which keeps the content-type
    // check from answering first.
    for (const request of [
      { method: 'GET' as const, url: '/__control/state' },
      { method: 'GET' as const, url: '/__control/log' },
      { method: 'POST' as const, url: '/__control/reset', payload: {} },
      { method: 'POST' as const, url: '/__control/entry-pass-clock', payload: { offsetMs: 0 } },
    ]) {
      const res = await standIn.app.inject({ ...request, remoteAddress });
      // The second argument names the request in the failure message, as the loop would otherwise
      // hide which of the four failed.
      expect(res.statusCode, `${request.method} ${request.url}`).toBe(status);
      if (status === 403) expect(res.body).not.toMatch(/privateKey|token/);
    }
  });

  it('answers the service routes to any caller', async () => {
    const res = await standIn.app.inject({
      method: 'GET',
      url: '/main/version',
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(200);
  });

  it('refuses a control path spelled with percent-escapes from elsewhere', async () => {
    // %5F is an underscore, so the path equals /__control/state once decoded. A guard that
    // compares the raw text and a router that decodes it could disagree. The status is left open:
    // what counts is that no key comes back.
    const res = await standIn.app.inject({
      method: 'GET',
      url: '/%5F%5Fcontrol/state',
      remoteAddress: '192.168.1.20',
    });
    expect(res.body).not.toMatch(/privateKey/);
  });
});

describe('control requests carry JSON, so a web page cannot send one without asking first', () => {
  // Browsers may send these forms to another origin without a preflight; a JSON content type does
  // not have that exemption. The last row has no content type at all and is refused with the same
  // 415.
  it.each<[string, RequestInit]>([
    ['a text/plain POST', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' }],
    [
      'a form POST',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'a=1',
      },
    ],
    ['a multipart POST', { method: 'POST', body: new FormData() }],
    ['a POST without a body', { method: 'POST' }],
  ])('%s does not reset the stand-in', async (_name, init) => {
    await armFault();
    const res = await fetch(`${standIn.url}/__control/reset`, init);
    expect(res.status).toBe(415);
    // The 415 alone would not show that the state was left alone; the fault still being active
    // does.
    expect(await resetWentThrough()).toBe(false);
  });

  it('a JSON POST resets it', async () => {
    await armFault();
    // The charset parameter is there to show that the media type is matched without its
    // parameters.
    const res = await fetch(`${standIn.url}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(await resetWentThrough()).toBe(true);
  });

  it('grants no preflight for a control route, while the app’s routes keep theirs', async () => {
    // Sends what a browser asks before a cross-origin JSON POST. Without the allow-origin header
    // in the reply the browser does not send the POST itself.
    const preflight = (path: string) =>
      fetch(`${standIn.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const control = await preflight('/__control/reset');
    expect(control.headers.get('access-control-allow-origin')).toBeNull();
    expect(control.headers.get('access-control-allow-methods')).toBeNull();
    expect(control.status).toBeGreaterThanOrEqual(400);
    const app = await preflight('/main/otp/verify');
    expect(app.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
