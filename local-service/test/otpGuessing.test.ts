// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../src/server';
import { basicCredentialFor } from '../src/otp';
import { standInPerFile } from './standInPerFile';

let standIn: StandIn;
standInPerFile({ otpSecret: 'test-secret' }, (started) => (standIn = started));

// Two tests freeze the clock. Restoring it here, before the next test's reset, keeps the frozen
// date from reaching other tests.
afterEach(() => {
  vi.useRealTimers();
});

const NEW_EMAIL = 'new.person@example.com';
const AVA_EMAIL = 'ava.sample@example.com';

async function sendNewCode(email: string): Promise<void> {
  const res = await fetch(`${standIn.url}/main/otp/send-verification`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: basicCredentialFor('test-secret', new Date().toISOString().slice(0, 13)),
    },
    body: JSON.stringify({ type: 'email', target: email, claimType: 'new' }),
  });
  expect(res.status).toBe(200);
}

/**
 * The lookup itself causes a recovery code to be sent, so no separate request for one is needed.
 */
async function lookUpForRecovery(email: string): Promise<void> {
  const q = new URLSearchParams({ firstName: '', lastName: 'Sample', dateOfBirth: '1990-04-12' });
  const res = await fetch(`${standIn.url}/main/recover/lookup/${encodeURIComponent(email)}?${q.toString()}`);
  expect(res.status).toBe(200);
}

/**
 * Both senders take just the address, so the same tests can run on either road.
 */
const roads = [
  ['onboarding', NEW_EMAIL, sendNewCode],
  ['recovery', AVA_EMAIL, lookUpForRecovery],
] as const;

/**
 * Reads the current code from the control endpoint, in place of opening the e-mail.
 */
async function codeFor(email: string): Promise<string> {
  const res = await fetch(`${standIn.url}/__control/otp/${encodeURIComponent(email)}`);
  return ((await res.json()) as { code: string }).code;
}

async function verify(
  email: string,
  pin: string,
): Promise<{ status: number; body: { status?: number; message?: string } }> {
  const res = await fetch(`${standIn.url}/main/otp/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'email', target: email, pin }),
  });
  return { status: res.status, body: (await res.json()) as { status?: number; message?: string } };
}

/**
 * Gives a different wrong code for each n. The offset is 1 + n, so small values of n never lead
 * back to the right code. The remainder wraps at the top: 999999 with n = 0 becomes 000000.
 */
const wrongFor = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

describe.each(roads)('e-mail codes on the %s road', (_road, email, sendCode) => {
  it('voids the code after five wrong ones, until a new code is sent', async () => {
    await sendCode(email);
    const code = await codeFor(email);
    for (let n = 0; n < 5; n++) {
      const wrong = await verify(email, wrongFor(code, n));
      expect(wrong).toMatchObject({ status: 400, body: { status: 400 } });
    }
    // Even the right code is refused now, and the message has to send the user for a new one.
    const voided = await verify(email, code);
    expect(voided.status).toBe(400);
    expect(voided.body).toMatchObject({ status: 400, message: expect.stringMatching(/new code/i) });

    // A new code starts with a fresh count. The seven checks made in this test stay below the
    // limit of ten a minute.
    await sendCode(email);
    expect(await verify(email, await codeFor(email))).toMatchObject({ status: 200, body: { status: 200 } });
  });

  it('still takes the right code after four wrong ones', async () => {
    await sendCode(email);
    const code = await codeFor(email);
    // Four is the last count that leaves the code usable; together with the test above this fixes
    // the limit at exactly five.
    for (let n = 0; n < 4; n++) expect((await verify(email, wrongFor(code, n))).status).toBe(400);
    expect((await verify(email, code)).status).toBe(200);
  });

  it('answers 429 to more than ten checks a minute for one address, and again after the minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-02T10:00:00Z') });
    await sendCode(email);
    const code = await codeFor(email);
    // A right code that was already taken, so that only the rate limit can refuse.
    for (let n = 0; n < 10; n++) expect((await verify(email, code)).status).toBe(200);
    // The eleventh check within the same frozen second.
    const limited = await verify(email, code);
    expect(limited).toMatchObject({ status: 429, body: { status: 429 } });
    // Other addresses are not held up.
    expect((await verify('someone.else@example.com', '123456')).status).toBe(400);

    // 61 seconds after the checks, just past the one-minute window.
    vi.setSystemTime(new Date('2027-01-02T10:01:01Z'));
    expect((await verify(email, code)).status).toBe(200);
  });
});

it('counts checks per address whatever its letter case and blanks', async () => {
  await sendNewCode(NEW_EMAIL);
  const code = await codeFor(NEW_EMAIL);
  const spellings = [NEW_EMAIL, NEW_EMAIL.toUpperCase(), ` ${NEW_EMAIL} `];
  // The spellings take turns as 0, 1, 2, 0, 1, so none of them is used five times. The code is
  // void only if all three count as one address.
  for (let n = 0; n < 5; n++) await verify(spellings[n % 3]!, wrongFor(code, n));
  expect((await verify(NEW_EMAIL, code)).status).toBe(400);
});

it('answers a burst of guesses with 429 before the code space is searched', async () => {
  await sendNewCode(NEW_EMAIL);
  // All 50 guesses start together, so the limit must also hold for requests that overlap. Ten get
  // through and 40 are turned away.
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, n) => verify(NEW_EMAIL, String(n).padStart(6, '0')).then((a) => a.status)),
  );
  expect(answers.filter((s) => s === 429)).toHaveLength(40);
  // A 200 is allowed because the random code may happen to lie between 000000 and 000049.
  expect(answers.filter((s) => s !== 429).every((s) => s === 400 || s === 200)).toBe(true);
});

describe('codes sent to one address', () => {
  // Unlike sendNewCode above, this returns the answer instead of expecting 200, so that refusals
  // can be examined.
  async function send(
    email: string,
  ): Promise<{ status: number; body: { status?: number; message?: string } }> {
    const res = await fetch(`${standIn.url}/main/otp/send-verification`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: basicCredentialFor('test-secret', new Date().toISOString().slice(0, 13)),
      },
      body: JSON.stringify({ type: 'email', target: email, claimType: 'new' }),
    });
    return { status: res.status, body: (await res.json()) as { status?: number; message?: string } };
  }

  it('are five in ten minutes, then 429 with a message and no new code, whatever the spelling', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-02T10:00:00Z') });
    const spellings = [NEW_EMAIL, NEW_EMAIL.toUpperCase(), ` ${NEW_EMAIL} `];
    for (let n = 0; n < 5; n++) expect((await send(spellings[n % 3]!)).status).toBe(200);
    const code = await codeFor(NEW_EMAIL);
    const limited = await send(NEW_EMAIL);
    expect(limited).toMatchObject({
      status: 429,
      body: { status: 429, message: expect.stringMatching(/wait/i) },
    });
    // The refused request must not replace the code, or the one already in the user's mailbox
    // would stop working.
    expect(await codeFor(NEW_EMAIL)).toBe(code);
    // The code already sent still works, and other addresses are not held up.
    expect((await verify(NEW_EMAIL, code)).status).toBe(200);
    expect((await send('someone.else@example.com')).status).toBe(200);

    // One second before the ten minutes are over the address is still held; two seconds later it
    // is free.
    vi.setSystemTime(new Date('2027-01-02T10:09:59Z'));
    expect((await send(NEW_EMAIL)).status).toBe(429);
    vi.setSystemTime(new Date('2027-01-02T10:10:01Z'));
    expect((await send(NEW_EMAIL)).status).toBe(200);
  });

  it('are counted afresh after a reset', async () => {
    for (let n = 0; n < 5; n++) await send(NEW_EMAIL);
    expect((await send(NEW_EMAIL)).status).toBe(429);
    // The calls run on the real clock and take far less than ten minutes, so only the reset can
    // have cleared the count.
    await standIn.reset();
    expect((await send(NEW_EMAIL)).status).toBe(200);
  });
});
