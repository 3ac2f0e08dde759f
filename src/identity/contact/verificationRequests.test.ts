/*
 * Checks the hourly credential and the two code requests against an msw server. A listener records
 * the path, headers and body of each request as it starts, so the tests can compare both what the
 * functions return and what went over the wire. Bodies are read asynchronously, which is why a
 * test that looks at the recorded requests first awaits settle.
 */
import { createHmac } from 'node:crypto';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { setNetworkForTests } from '../../core/platform/network';
import { localHourText, otpBasicCredential } from './otpCredential';
import { sendVerificationCode, verifyVerificationCode } from './verificationRequests';

const API = settings.API_URL;
const server = setupServer();
let online = true;
let seen: { path: string; headers: Headers; body: string }[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  online = true;
  seen = [];
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setCrashReportSinkForTests(() => undefined);
  // The body is read from a clone because a request body can be consumed only once and the handler
  // may need the original. The entry is pushed when that read finishes, which can be after the
  // response has arrived.
  server.events.on('request:start', ({ request }) => {
    void request
      .clone()
      .text()
      .then((body) => seen.push({ path: new URL(request.url).pathname, headers: request.headers, body }));
  });
});
afterEach(() => {
  server.resetHandlers();
  // resetHandlers does not remove event listeners; one left over would push to the same list, and
  // the next test would see its requests twice.
  server.events.removeAllListeners();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
  // Done here rather than in the test that fakes the clock, so the real clock returns even when
  // that test fails.
  vi.useRealTimers();
});

/**
 * A zero timeout lets promise callbacks that are already waiting run first, among them the ones
 * that fill the request list.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Rebuilds the credential with Node's own crypto and Buffer instead of the noble and btoa calls
 * under test, so a mistake in one is not repeated in the other.
 */
function expectedCredential(secret: string, hour: string): string {
  const mac = createHmac('sha256', secret).update(hour).digest('hex');
  return `Basic ${Buffer.from(`holder:${mac}`).toString('base64')}`;
}

describe('the hourly Basic credential', () => {
  // Months count from 0, so 11 is December and 5 is June. The rows cover both sides of the year's
  // end, the last second of an hour, and the padding of one-digit parts: June 9 at 7:30 gives
  // "2027-06-09T07".
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31T23'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01T00'],
    [new Date(2027, 0, 1, 0, 59, 59), '2027-01-01T00'],
    [new Date(2027, 5, 9, 7, 30), '2027-06-09T07'],
  ])('at %s reads the local hour %s', (now, hour) => {
    expect(localHourText(now)).toBe(hour);
    expect(otpBasicCredential('s3cret', now)).toBe(expectedCredential('s3cret', hour));
  });

  it('changes when the hour turns and not within it', () => {
    // The last millisecond and the first second of the hour both read "2027-03-03T09" and share a
    // credential; 10:00:00 reads "2027-03-03T10".
    const before = otpBasicCredential('k', new Date(2027, 2, 3, 9, 59, 59, 999));
    expect(otpBasicCredential('k', new Date(2027, 2, 3, 9, 0, 0))).toBe(before);
    expect(otpBasicCredential('k', new Date(2027, 2, 3, 10, 0, 0))).not.toBe(before);
  });

  it('is sent with each code request, derived from the clock at that moment', async () => {
    server.use(http.post(`${API}/otp/send-verification`, () => HttpResponse.json({ status: 200 })));
    // Only Date is faked. Timers stay real, because settle waits on setTimeout and would hang on a
    // fake one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 3, 9, 59, 59));
    await sendVerificationCode({ type: 'email', target: 'a@b.co', claimType: 'new' });
    // Two seconds pass between the requests, but the hour turns in them, so a credential kept from
    // the first call would fail the comparison below.
    vi.setSystemTime(new Date(2027, 2, 3, 10, 0, 1));
    await sendVerificationCode({ type: 'email', target: 'a@b.co', claimType: 'recover' });
    await settle();
    const secret = settings.OTP_CLIENT_SECRET;
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual([
      expectedCredential(secret, '2027-03-03T09'),
      expectedCredential(secret, '2027-03-03T10'),
    ]);
    expect(seen.map((s) => JSON.parse(s.body) as unknown)).toEqual([
      { type: 'email', target: 'a@b.co', claimType: 'new' },
      { type: 'email', target: 'a@b.co', claimType: 'recover' },
    ]);
    expect(seen[0].headers.get('content-type')).toBe('application/json');
  });
});

describe('sendVerificationCode', () => {
  // The HTTP status decides, not the status in the body: 201 yields nothing although its body says
  // 200.
  it.each([
    [200, { status: 200 }, { status: 200 }],
    [401, { status: 401 }, undefined],
    [201, { status: 200 }, undefined],
  ])('answer %i yields %j', async (status, body, expected) => {
    server.use(http.post(`${API}/otp/send-verification`, () => HttpResponse.json(body, { status })));
    expect(await sendVerificationCode({ type: 'email', target: 'a@b.co', claimType: 'new' })).toEqual(
      expected,
    );
  });

  it('sends nothing without an address', async () => {
    expect(await sendVerificationCode({ type: 'email', target: '', claimType: 'new' })).toBeUndefined();
    // The pause gives a request that was sent by mistake time to be recorded before the list is
    // found empty.
    await settle();
    expect(seen).toHaveLength(0);
  });
});

describe('verifyVerificationCode', () => {
  // Error answers such as 400 and 404 hand back their parsed body, so the caller can read the
  // status and message. A 202 is a success answer other than 200 and yields nothing, even with 200
  // in its body.
  it.each([
    [
      200,
      { status: 200, message: 'ok', result: { id: 'v1', createdAt: 5 } },
      { status: 200, message: 'ok', result: { id: 'v1', createdAt: 5 } },
    ],
    [400, { status: 400, message: 'Wrong code' }, { status: 400, message: 'Wrong code' }],
    [404, { status: 404, message: 'gone' }, { status: 404, message: 'gone' }],
    [202, { status: 200 }, undefined],
  ])('answer %i yields %j', async (status, body, expected) => {
    server.use(http.post(`${API}/otp/verify`, () => HttpResponse.json(body, { status })));
    expect(await verifyVerificationCode({ type: 'email', target: 'a@b.co', pin: '123456' })).toEqual(
      expected,
    );
  });

  it('sends the code without authorization', async () => {
    server.use(http.post(`${API}/otp/verify`, () => HttpResponse.json({ status: 200 })));
    // The leading zero shows that the code travels as text; as a number it would arrive as 12345.
    await verifyVerificationCode({ type: 'email', target: 'a@b.co', pin: '012345' });
    await settle();
    expect(seen[0].headers.get('authorization')).toBeNull();
    expect(JSON.parse(seen[0].body)).toEqual({ type: 'email', target: 'a@b.co', pin: '012345' });
  });

  it('yields nothing offline, or without an address or a code', async () => {
    expect(await verifyVerificationCode({ type: 'email', target: 'a@b.co', pin: '' })).toBeUndefined();
    expect(await verifyVerificationCode({ type: 'email', target: '', pin: '123456' })).toBeUndefined();
    // The connection is switched off only now, so the two calls above are stopped by their empty
    // fields and not by being offline.
    online = false;
    expect(await verifyVerificationCode({ type: 'email', target: 'a@b.co', pin: '123456' })).toBeUndefined();
    await settle();
    expect(seen).toHaveLength(0);
  });
});
