// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../src/server';
import { standInPerFile } from './standInPerFile';
import type { LogEntry } from '../src/requestLog';

let standIn: StandIn;
standInPerFile({ longPollMs: 300 }, (started) => (standIn = started));

/**
 * Wraps from the inside out: deep(2) gives { a: { a: 'core' } }, and deep(0) gives the bare
 * string.
 */
const deep = (levels: number): unknown => {
  let value: unknown = 'core';
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
};
/**
 * Writes the nested JSON as text, because JSON.stringify recurses and could exhaust the stack at
 * 20,000 levels. deepText(2) gives {"a":{"a":1}}.
 */
const deepText = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/**
 * Polls three times and returns the status of the last. The first two start at timetoken 0; the
 * third goes back 100,000,000 units from the first answer, ten seconds in PubNub's 100-nanosecond
 * units, so a recently stored message would have to be served again. BigInt is needed because a
 * 17-digit timetoken exceeds the integers a number holds exactly.
 */
async function pollChannel(channel: string): Promise<number> {
  const first = await fetch(`${standIn.url}/v2/subscribe/sub-local/${channel}/0?tt=0&uuid=u1`);
  const { t } = (await first.json()) as { t: { t: string } };
  const next = await fetch(`${standIn.url}/v2/subscribe/sub-local/${channel}/0?tt=0&uuid=u1`);
  await next.text();
  const poll = await fetch(
    `${standIn.url}/v2/subscribe/sub-local/${channel}/0?tt=${BigInt(t.t) - 100000000n}&uuid=u1`,
  );
  await poll.text();
  return poll.status;
}

describe('messages that would wedge a channel', () => {
  it.each([
    [
      'a deep message by the SDK publish',
      () =>
        fetch(`${standIn.url}/publish/pub-local/sub-local/0/ch-1/0`, {
          method: 'POST',
          body: deepText(20_000),
        }),
    ],
    [
      'a deep message by the control API',
      () =>
        fetch(`${standIn.url}/__control/publish`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: `{"channel":"ch-1","message":${deepText(5_000)}}`,
        }),
    ],
    [
      'an oversized message',
      () =>
        fetch(`${standIn.url}/publish/pub-local/sub-local/0/ch-1/0`, {
          method: 'POST',
          body: JSON.stringify({ url: `data:,${'x'.repeat(1024 * 1024)}` }),
        }),
    ],
  ])('refuses %s with a clear 400, and the channel and state stay readable', async (_case, publish) => {
    const res = await publish();
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/deeper than|larger than/);
    expect(await pollChannel('ch-1')).toBe(200);
    expect((await fetch(`${standIn.url}/__control/state`)).status).toBe(200);
  });

  it('still carries a message of ordinary depth', async () => {
    const res = await fetch(`${standIn.url}/publish/pub-local/sub-local/0/ch-1/0`, {
      method: 'POST',
      body: JSON.stringify(deep(20)),
    });
    expect(res.status).toBe(200);
  });

  it('logs a refused body by its size only', async () => {
    // The JSON wrapper adds 11 bytes to the 2,097,152 of the blob, so the log entry must name
    // 2,097,163 bytes.
    const big = JSON.stringify({ blob: 'y'.repeat(2 * 1024 * 1024) });
    const res = await fetch(`${standIn.url}/main/chain/identity`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: big,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    const log = (await (
      await fetch(`${standIn.url}/__control/log?pathPrefix=/main/chain/identity`)
    ).json()) as LogEntry[] | { entries: LogEntry[] };
    const entries = Array.isArray(log) ? log : log.entries;
    const entry = entries.find((e) => e.method === 'POST');
    expect(entry?.body).toBe(`<refused body of ${Buffer.byteLength(big)} bytes>`);
  });
});

describe('cross-origin requests', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:41234', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('from %s are answered for the page: %s', async (origin, allowed) => {
    const res = await fetch(`${standIn.url}/__control/state`, { headers: { origin } });
    await res.text();
    // An absent header reads as null. The last row begins with an allowed host name but is another
    // host, so comparing by prefix would fail here.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
