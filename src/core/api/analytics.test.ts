import mixpanel from 'mixpanel-browser/dist/mixpanel-core.cjs';
import {
  identifyUser,
  initAnalytics,
  setAnalyticsSinkForTests,
  setUserProfile,
  trackEvent,
  type AnalyticsRecord,
} from './analytics';

const records: AnalyticsRecord[] = [];

beforeEach(() => {
  records.length = 0;
  window.__tamselAnalytics = [];
  setAnalyticsSinkForTests((r) => records.push(r));
});
afterEach(() => setAnalyticsSinkForTests(null));

describe('without a token', () => {
  it('sends nothing but every call is observable, in the sink and on the window', () => {
    const track = vi.spyOn(mixpanel, 'track');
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
    properties.Journey = 'changed';
    expect(records[0].properties).toEqual({ Journey: 'New Tamsel', token: '[Filtered]' });
  });

  it('a failing call is only written to the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setAnalyticsSinkForTests(() => {
      throw new Error('sink down');
    });
    expect(() => trackEvent({ event: 'X' })).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});

describe('with a token', () => {
  it('initialises with the super-properties and passes each call to the client', () => {
    const init = vi.spyOn(mixpanel, 'init').mockImplementation(() => undefined);
    const register = vi.spyOn(mixpanel, 'register').mockImplementation(() => {});
    const track = vi.spyOn(mixpanel, 'track').mockImplementation(() => undefined);
    const identify = vi.spyOn(mixpanel, 'identify').mockImplementation(() => undefined);
    // The stubbed init builds no people API; lend one.
    const set = vi.fn();
    Object.defineProperty(mixpanel, 'people', { value: { set }, configurable: true, writable: true });
    initAnalytics('project-token');
    expect(init).toHaveBeenCalledWith('project-token', expect.objectContaining({ autocapture: false }));
    expect(register).toHaveBeenCalledWith({ 'User Type': 'HOLDER', environment: 'local' });
    trackEvent({ event: 'Policy Used', properties: { 'Policy Name': 'Gym' } });
    identifyUser({ identity: '0xabc' });
    setUserProfile({ identity: '0xabc' });
    expect(track).toHaveBeenCalledWith('Policy Used', { 'Policy Name': 'Gym' });
    expect(identify).toHaveBeenCalledWith('0xabc');
    expect(set).toHaveBeenCalledWith({ identity: '0xabc' });
  });

  it('a throwing client is only written to the console', () => {
    vi.spyOn(mixpanel, 'init').mockImplementation(() => undefined);
    vi.spyOn(mixpanel, 'register').mockImplementation(() => {});
    initAnalytics('project-token');
    vi.spyOn(mixpanel, 'track').mockImplementation(() => {
      throw new Error('down');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => trackEvent({ event: 'X' })).not.toThrow();
    expect(error).toHaveBeenCalledWith('Analytics track failed', expect.any(Error));
  });
});
