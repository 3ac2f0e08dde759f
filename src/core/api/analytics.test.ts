/*
 * Checks that analytics calls are recorded, masked, queued and sent as the token and the loading
 * state require. Every test listens through a sink that fills one shared array, and the client's
 * own methods are replaced by spies where a call could reach them. The module keeps its client
 * once loaded, so the group without a token has to run first. The last test imports a fresh module
 * to see the time before loading ends.
 */
import mixpanel from 'mixpanel-browser/dist/mixpanel-core.cjs';
import {
  analyticsLoaded,
  identifyUser,
  initAnalytics,
  setAnalyticsSinkForTests,
  setUserProfile,
  trackEvent,
  type AnalyticsRecord,
} from './analytics';

const records: AnalyticsRecord[] = [];

beforeEach(() => {
  // Emptied in place, because the sink and the tests share this one array.
  records.length = 0;
  window.__tamselAnalytics = [];
  setAnalyticsSinkForTests((r) => records.push(r));
});
// The sink is module state and would otherwise carry over into the next test.
afterEach(() => setAnalyticsSinkForTests(null));

describe('without a token', () => {
  it('sends nothing but every call is observable, in the sink and on the window', () => {
    const track = vi.spyOn(mixpanel, 'track');
    // With an empty token this returns at once: no client is loaded and nothing is marked as
    // waiting, so later calls are observed but neither sent nor queued.
    initAnalytics();
    const properties = { 'Created On (PH)': 'June 05 2021' };
    trackEvent({ event: 'New Session', properties });
    identifyUser({ identity: '0xabc' });
    setUserProfile({ $name: '0xabc', 'Date Registered': 1622851200 });
    const expected = [
      { kind: 'track', event: 'New Session', properties },
      { kind: 'identify', properties: { identity: '0xabc' } },
      { kind: 'profile', properties: { $name: '0xabc', 'Date Registered': 1622851200 } },
    ];
    expect(records).toEqual(expected);
    expect(window.__tamselAnalytics).toEqual(expected);
    expect(track).not.toHaveBeenCalled();
  });

  it('records a copy of the properties, with anything credential-like masked', () => {
    const properties: Record<string, unknown> = { Journey: 'New Tamsel', token: 'secret' };
    trackEvent({ event: 'Pressed', properties });
    // Changed after the call to show that the record holds its own copy; the expected Journey is
    // still the earlier value.
    properties.Journey = 'changed';
    expect(records[0].properties).toEqual({ Journey: 'New Tamsel', token: '[Filtered]' });
  });

  it('a failing call is only written to the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The sink runs inside the guarded part of each call, so its error must end in the console and
    // not reach the code that tracks an event.
    setAnalyticsSinkForTests(() => {
      throw new Error('sink down');
    });
    expect(() => trackEvent({ event: 'X' })).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});

describe('with a token', () => {
  // What reaches the analytics service is checked at the network boundary (analyticsWire.test.ts).
  it('initialises without automatic capture and with the super-properties', async () => {
    const init = vi.spyOn(mixpanel, 'init').mockImplementation(() => undefined);
    const register = vi.spyOn(mixpanel, 'register').mockImplementation(() => {});
    initAnalytics('project-token');
    // The client is imported dynamically, so init and register have not run when initAnalytics
    // returns.
    await analyticsLoaded();
    expect(init).toHaveBeenCalledWith('project-token', expect.objectContaining({ autocapture: false }));
    expect(register).toHaveBeenCalledWith({ 'User Type': 'HOLDER', environment: 'local' });
  });

  it('a throwing client is only written to the console', async () => {
    vi.spyOn(mixpanel, 'init').mockImplementation(() => undefined);
    vi.spyOn(mixpanel, 'register').mockImplementation(() => {});
    initAnalytics('project-token');
    // The client must be in place before the call below; otherwise the event would not reach the
    // throwing track within that call.
    await analyticsLoaded();
    vi.spyOn(mixpanel, 'track').mockImplementation(() => {
      throw new Error('down');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => trackEvent({ event: 'X' })).not.toThrow();
    expect(error).toHaveBeenCalledWith('Analytics track failed', expect.any(Error));
  });

  it('holds calls made while the client loads and replays them in order; observers see them at once', async () => {
    // A fresh copy of the module, whose client has not loaded yet.
    vi.resetModules();
    const fresh = await import('./analytics');
    // Imported after the reset so that the spies sit on the same client object the fresh module is
    // going to load.
    const { default: client } = await import('mixpanel-browser/dist/mixpanel-core.cjs');
    const calls: string[] = [];
    vi.spyOn(client, 'init').mockImplementation(() => void calls.push('init'));
    vi.spyOn(client, 'register').mockImplementation(() => void calls.push('register'));
    const track = vi
      .spyOn(client, 'track')
      .mockImplementation((event: string) => void calls.push(`track:${event}`));
    vi.spyOn(client, 'identify').mockImplementation((id?: string) => void calls.push(`identify:${id}`));
    // The fresh module has its own sink variable, so the one set before each test does not reach
    // it.
    fresh.setAnalyticsSinkForTests((r) => records.push(r));
    fresh.initAnalytics('project-token');
    fresh.trackEvent({ event: 'New Session', properties: { token: 'secret' } });
    fresh.identifyUser({ identity: '0xabc' });
    // Both records arrive during the calls themselves, although the client has received nothing
    // yet.
    expect(records.map((r) => r.kind)).toEqual(['track', 'identify']);
    expect(window.__tamselAnalytics).toHaveLength(2);
    expect(calls).toEqual([]);
    // The promise covers the replay too, since the queue is emptied in the last step of its chain.
    await fresh.analyticsLoaded();
    // init and register come before any replayed call, so the queued events already go out with
    // the super-properties.
    expect(calls).toEqual(['init', 'register', 'track:New Session', 'identify:0xabc']);
    // Masking happens when the event is tracked, before it is queued, so the token is not held in
    // the queue.
    expect(track).toHaveBeenCalledWith('New Session', { token: '[Filtered]' });
  });
});
