// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import PubNub from 'pubnub';
import { createStandIn, type StandIn } from '../src/server';
import type { LogEntry } from '../src/requestLog';

/**
 * Shared by the tests below without a reset in between, so the request log and the published
 * messages pile up from one test to the next. Each test therefore uses channels of its own.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ longPollMs: 2000 });
});
afterAll(async () => {
  await standIn.close();
});

function client(userId: string): PubNub {
  return new PubNub({
    publishKey: 'pub-local',
    subscribeKey: 'sub-local',
    userId,
    ssl: false,
    origin: `127.0.0.1:${standIn.port}`,
    logLevel: PubNub.LogLevel?.None,
  } as ConstructorParameters<typeof PubNub>[0]);
}

/**
 * An omitted body means GET; anything else, null included, is sent as a JSON POST. The status is
 * not checked, so a refusal shows up only in the parsed answer.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Resolves with the first message on whatever channel the client hears, then drops its listener.
 * Call it before publishing, or the message may pass before anyone listens. It has no time limit
 * of its own, so a lost message ends in the test's timeout.
 */
function nextMessage(pn: PubNub): Promise<PubNub.Subscription.Message> {
  return new Promise((resolve) => {
    const listener = {
      message: (m: PubNub.Subscription.Message) => {
        pn.removeListener(listener);
        resolve(m);
      },
    };
    pn.addListener(listener);
  });
}

/**
 * Call it before subscribe, so that the connected status cannot arrive before the listener is in
 * place.
 */
function connected(pn: PubNub): Promise<void> {
  return new Promise((resolve) => {
    const listener = {
      status: (s: PubNub.StatusEvent) => {
        if (s.category === 'PNConnectedCategory') {
          pn.removeListener(listener);
          resolve();
        }
      },
    };
    pn.addListener(listener);
  });
}

describe('messaging through the official SDK', () => {
  it('delivers a control-API publication with its meta as userMetadata, then leaves', async () => {
    const pn = client('device-phone-1');
    const ready = connected(pn);
    pn.subscribe({ channels: ['device-abc'] });
    await ready;
    const got = nextMessage(pn);
    const body = { meta: { type: 'service', name: 'new-identity' }, identity: '0xAbC', active: true };
    await control('/publish', { channel: 'device-abc', message: body, meta: { type: 'new-certificate' } });
    const m = await got;
    expect(m.channel).toBe('device-abc');
    expect(m.message).toEqual(body);
    expect(m.userMetadata).toEqual({ type: 'new-certificate' });
    expect(m.publisher).toBe('stand-in-control');

    pn.unsubscribeAll();
    // The SDK sends its leave request in the background, so the log is asked repeatedly until the
    // request appears.
    await expect
      .poll(async () => {
        const log = (await control('/log?path=/v2/presence')) as LogEntry[];
        return log.some((e) => e.path.endsWith('/leave') && e.channels?.includes('device-abc'));
      })
      .toBe(true);
    const subscribes = (await control('/log?path=/v2/subscribe')) as LogEntry[];
    // This holds for the whole log only because this test runs first: subscriptions left by an
    // earlier test would be listed here too.
    expect(subscribes.every((e) => e.channels?.[0] === 'device-abc')).toBe(true);
    pn.destroy();
  });

  it('carries an SDK publish with meta to another subscriber, and keeps messages sent between polls', async () => {
    const listenerPn = client('holder-phone');
    const ready = connected(listenerPn);
    listenerPn.subscribe({ channels: ['0xholder'] });
    await ready;
    const publisherPn = client('screener-phone');
    const got = nextMessage(listenerPn);
    const res = await publisherPn.publish({
      channel: '0xholder',
      message: { status: 'failed' },
      meta: { type: 'holder-check-in' },
    });
    expect(res.timetoken).toMatch(/^\d{17}$/);
    const m = await got;
    expect(m.message).toEqual({ status: 'failed' });
    expect(m.userMetadata).toEqual({ type: 'holder-check-in' });
    expect(m.publisher).toBe('screener-phone');
    const publishes = (await control('/log?path=/publish/')) as LogEntry[];
    // Takes the newest entry, since the log may also hold earlier publishes.
    expect(publishes.at(-1)).toMatchObject({
      channels: ['0xholder'],
      body: { message: { status: 'failed' }, meta: { type: 'holder-check-in' } },
    });

    // Two publications in quick succession both arrive, in order.
    const seen: unknown[] = [];
    // Added after the first message has been received, so that seen collects just the two numbered
    // ones. Each publish below is awaited before the next, which fixes the expected order.
    listenerPn.addListener({ message: (x) => seen.push(x.message) });
    await control('/publish', { channel: '0xholder', message: { n: 1 } });
    await control('/publish', { channel: '0xholder', message: { n: 2 } });
    await expect.poll(() => seen, { timeout: 5000 }).toEqual([{ n: 1 }, { n: 2 }]);
    listenerPn.destroy();
    publisherPn.destroy();
  });

  it('moves a subscription from one channel to another and records the channels polled', async () => {
    const pn = client('phone-moving');
    const ready = connected(pn);
    pn.subscribe({ channels: ['device-move'] });
    await ready;
    pn.unsubscribe({ channels: ['device-move'] });
    pn.subscribe({ channels: ['0xnew-holder'] });
    expect(await control('/wait-subscribed', { channel: '0xnew-holder', timeoutMs: 5000 })).toEqual({
      subscribed: true,
    });
    const got = nextMessage(pn);
    await control('/publish', { channel: '0xnew-holder', message: { hello: true } });
    expect((await got).channel).toBe('0xnew-holder');
    const log = (await control('/log?path=/v2/subscribe')) as LogEntry[];
    // The uuid singles out this client among the polls of earlier tests. Comparing the joined list
    // demands a poll for the new channel alone: "device-move,0xnew-holder" would not match.
    expect(log.some((e) => e.query.uuid === 'phone-moving' && e.channels?.join() === '0xnew-holder')).toBe(
      true,
    );
    pn.destroy();
  });
});
