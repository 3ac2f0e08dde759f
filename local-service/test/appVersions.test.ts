// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../src/server';
import { standInPerFile } from './standInPerFile';

let standIn: StandIn;
standInPerFile({ longPollMs: 1000 }, (started) => (standIn = started));

/**
 * Expected values come from the fixture file itself, so the comparisons follow it when it changes.
 * It stays unknown because it is only ever compared as a whole.
 */
const FIXTURE: unknown = JSON.parse(
  readFileSync(new URL('../fixtures/app-versions.json', import.meta.url), 'utf8'),
);

/**
 * A string is sent as it stands, which lets a test post a form body; anything else is serialized
 * as JSON.
 */
const announce = (body: unknown, contentType = 'application/json') =>
  fetch(`${standIn.url}/__control/app-versions`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const latest = async () => (await fetch(`${standIn.url}/main/version`)).json();

describe('announced app versions', () => {
  it('answers the announced version for its platform, keeps the other, and a reset restores the fixture', async () => {
    expect(await latest()).toEqual(FIXTURE);
    const res = await announce({ android: '1.16.0' });
    expect(res.status).toBe(200);
    // The iOS value is the fixture's, written out here, so this line has to change along with the
    // fixture.
    const answered = {
      versions: { holderApp: { android: { latest: '1.16.0' }, ios: { latest: '1.15.0' } } },
    };
    expect(await res.json()).toEqual({ ok: true, ...answered });
    expect(await latest()).toEqual(answered);
    // Names iOS alone, and Android keeps 1.16.0 from the first call: announcements add up until a
    // reset. A two-part version is accepted as well.
    await announce({ ios: '2.0' });
    expect(await latest()).toEqual({
      versions: { holderApp: { android: { latest: '1.16.0' }, ios: { latest: '2.0' } } },
    });

    await standIn.reset();
    expect(await latest()).toEqual(FIXTURE);
  });

  // The version pattern has to cover the whole text, since '1.16.0; drop' starts with a valid one.
  // The list is refused although its element would be valid alone.
  it.each([
    ['no platform', {}],
    ['another platform', { windows: '1.16.0' }],
    ['a number', { android: 1.16 }],
    ['an empty text', { ios: '' }],
    ['a text that is no version', { android: '1.16.0; drop' }],
    ['a list', [{ android: '1.16.0' }]],
  ])('refuses %s with 400 and leaves the versions as they were', async (_name, body) => {
    const res = await announce(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error?: unknown }).error).toEqual(expect.any(String));
    expect(await latest()).toEqual(FIXTURE);
  });

  it('takes only JSON bodies', async () => {
    const res = await announce('android=9.0.0', 'application/x-www-form-urlencoded');
    expect(res.status).toBe(415);
    expect(await latest()).toEqual(FIXTURE);
  });

  it('answers only callers on this machine', async () => {
    // Injecting the request allows a remote address to be set; a real fetch from this process
    // would arrive from loopback and be let in.
    const res = await standIn.app.inject({
      method: 'POST',
      url: '/__control/app-versions',
      remoteAddress: '192.168.1.20',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ android: '9.0.0' }),
    });
    expect(res.statusCode).toBe(403);
    expect(await latest()).toEqual(FIXTURE);
  });
});
