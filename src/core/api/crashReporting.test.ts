import * as Sentry from '@sentry/react';
import type { Event } from '@sentry/react';
import {
  crashReportingLoaded,
  initCrashReporting,
  reportError,
  reportMessage,
  scrubBreadcrumb,
  scrubCrashEvent,
  scrubText,
  scrubWholeText,
  MAX_SCRUBBED_TEXT,
  setCrashReportSinkForTests,
  type CrashReport,
} from './crashReporting';

const PRIVATE_KEY = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
const PUBLIC_KEY = '04' + 'b'.repeat(128);
const IDENTITY = '0xAbC0000000000000000000000000000000000001';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('scrubbing', () => {
  it.each([
    ['a bearer token in a text', `request had Bearer ${TOKEN}`, 'request had Bearer [Filtered]'],
    ['an opaque bearer token', 'Authorization: Bearer tok-123_abc', 'Authorization: Bearer [Filtered]'],
    ['a bare token', `token ${TOKEN} leaked`, 'token [Filtered] leaked'],
    ['a private key', `key=${PRIVATE_KEY}.`, 'key=[Filtered].'],
    ['a 0x private key', `0x${PRIVATE_KEY}`, '[Filtered]'],
    ['a health-card QR text', 'scanned shc:/567629095243206034602924', 'scanned [Filtered]'],
    ['a password in a query', '/x?password=hunter2&y=1', '/x?password=[Filtered]&y=1'],
    [
      'an e-mail address in a path',
      '/chain/alias/exists/a.b%2Bc%40mail.example.org',
      '/chain/alias/exists/[Filtered]',
    ],
    ['an e-mail address', 'for jo+x@mail.example.org.', 'for [Filtered].'],
    [
      'an e-mail code after "code"',
      'Refused code 123456 for the holder',
      'Refused code [Filtered] for the holder',
    ],
    ['an e-mail code after "Code:"', 'Invalid Code: 654321.', 'Invalid Code: [Filtered].'],
    ['an e-mail code in a query', '/otp/verify?code=012345&x=1', '/otp/verify?code=[Filtered]&x=1'],
    ['an e-mail code in JSON text', '{"otpCode":"987654"}', '{"otpCode":"[Filtered]"}'],
    ['a status code of three digits (kept)', 'failed with status code 503', 'failed with status code 503'],
    ['a longer number after "code" (kept)', 'code 1234567890', 'code 1234567890'],
    ['a public key (kept)', PUBLIC_KEY, PUBLIC_KEY],
    ['an identity (kept)', IDENTITY, IDENTITY],
  ])('masks %s', (_case, text, expected) => {
    const event = scrubCrashEvent<Event>({ message: text });
    expect(event.message).toBe(expected);
  });

  it.each([
    [
      'an address after a long run without "@"',
      `${'a'.repeat(40_000)} x jo@mail.example.org`,
      `${'a'.repeat(40_000)} x [Filtered]`,
    ],
    ['an address with a very long local part', `${'a'.repeat(40_000)}@mail.example.org!`, '[Filtered]!'],
    ['an encoded "@" before a plain one', 'a%40b@c.example.org', '[Filtered]'],
    ['two addresses side by side', 'a@b.example.org,c@d.example.org', '[Filtered],[Filtered]'],
    ['an "@" without a domain (kept)', 'user@localhost and @handle', 'user@localhost and @handle'],
  ])('masks e-mail addresses in long texts: %s', (_case, text, expected) => {
    expect(scrubWholeText(text)).toBe(expected);
  });

  it('cuts a long text before scrubbing it, without leaving a part of the key it cut through', () => {
    const filler = 'x '.repeat((MAX_SCRUBBED_TEXT - 10) / 2);
    const scrubbed = scrubText(`${filler}key ${PRIVATE_KEY} and more`);
    expect(scrubbed.length).toBeLessThanOrEqual(MAX_SCRUBBED_TEXT + 10);
    expect(scrubbed).toMatch(/…\[cut\]$/);
    expect(scrubbed).not.toContain(PRIVATE_KEY.slice(0, 6));
  });

  it('drops authorising headers, cookies, request bodies and secret fields anywhere in the event', () => {
    const event = scrubCrashEvent<Event>({
      request: {
        url: 'https://api/x',
        headers: { Authorization: `Bearer ${TOKEN}`, 'X-Tamsel-Client': 'holder, verifier' },
        cookies: { s: '1' },
        data: '{"password":"pw"}',
      },
      exception: { values: [{ type: 'Error', value: `failed with ${PRIVATE_KEY}` }] },
      extra: {
        privateKey: 'plain',
        nested: { password: 'pw', recoveryPassword: 'pw2', qrText: 'anything', verifiableCredential: 'vc' },
        list: [{ token: 't' }, { body: '{"a":1}' }],
        status: 404,
      },
      contexts: { app: { healthPassInformation: 'shc:/1', identity: IDENTITY } },
    });
    expect(event.request).toEqual({
      url: 'https://api/x',
      headers: { Authorization: '[Filtered]', 'X-Tamsel-Client': 'holder, verifier' },
    });
    expect(event.exception?.values?.[0].value).toBe('failed with [Filtered]');
    expect(event.extra).toEqual({
      privateKey: '[Filtered]',
      nested: {
        password: '[Filtered]',
        recoveryPassword: '[Filtered]',
        qrText: '[Filtered]',
        verifiableCredential: '[Filtered]',
      },
      list: [{ token: '[Filtered]' }, { body: '[Filtered]' }],
      status: 404,
    });
    expect(event.contexts?.app).toEqual({ healthPassInformation: '[Filtered]', identity: IDENTITY });
  });

  it('scrubs breadcrumbs', () => {
    expect(
      scrubBreadcrumb({
        category: 'console',
        message: `private ${PRIVATE_KEY}`,
        data: { url: '/recover?token=abc', headers: { authorization: 'Bearer x' } },
      }),
    ).toEqual({
      category: 'console',
      message: 'private [Filtered]',
      data: { url: '/recover?token=[Filtered]', headers: { authorization: '[Filtered]' } },
    });
  });
});

describe('reporting', () => {
  const reports: CrashReport[] = [];
  beforeEach(() => {
    reports.length = 0;
    setCrashReportSinkForTests((r) => reports.push(r));
  });
  afterEach(() => setCrashReportSinkForTests(null));

  it('reportError returns the failure and hands the scrubbed exception to the sink', () => {
    const failure = new Error(`boom Bearer ${TOKEN}`);
    expect(reportError(failure)).toBe(failure);
    expect(reports).toEqual([
      expect.objectContaining({ kind: 'exception', name: 'Error', message: 'boom Bearer [Filtered]' }),
    ]);
  });

  it('reportMessage hands the message on; the ignored message is dropped', () => {
    reportMessage('something happened');
    reportError(new Error('Non-Error exception captured with keys: a'));
    expect(reports).toEqual([expect.objectContaining({ kind: 'message', message: 'something happened' })]);
  });

  it('is inert without a DSN', () => {
    initCrashReporting();
    expect(Sentry.isInitialized()).toBe(false);
  });
});

describe('through the crash-reporting client', () => {
  const sent: Event[] = [];
  const start = () =>
    initCrashReporting({
      dsn: 'https://public@crash.invalid/1',
      transport: (options) =>
        Sentry.createTransport(options, async (request) => {
          const text =
            typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
          const lines = text.split('\n').filter(Boolean);
          for (let i = 1; i < lines.length; i += 2) {
            const header = JSON.parse(lines[i]) as { type?: string };
            if (header.type === 'event') sent.push(JSON.parse(lines[i + 1]) as Event);
          }
          return { statusCode: 200 };
        }),
    });

  afterAll(async () => {
    await Sentry.close();
  });

  it('applies the scrubbing and the ignore list to what it sends, also to what came before it loaded', async () => {
    const reports: CrashReport[] = [];
    setCrashReportSinkForTests((r) => reports.push(r));
    start();
    // The client loads on its own; these two wait for it.
    reportError(new Error(`failed for key ${PRIVATE_KEY}`));
    reportError(new Error('Non-Error exception captured'));
    expect(Sentry.isInitialized()).toBe(false);
    expect(reports.map((r) => r.message)).toEqual(['failed for key [Filtered]']);
    setCrashReportSinkForTests(null);
    // Nobody caught this one, and the client is not there yet to see it.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error(`early Bearer ${TOKEN}`) }));
    await crashReportingLoaded();
    expect(Sentry.isInitialized()).toBe(true);
    console.log(`about to fail with Bearer ${TOKEN}`);
    reportMessage(`note shc:/1234`);
    await Sentry.flush(2000);
    expect(sent.map((e) => e.exception?.values?.[0]?.value ?? e.message)).toEqual([
      'failed for key [Filtered]',
      'early Bearer [Filtered]',
      'note [Filtered]',
    ]);
    const text = JSON.stringify(sent);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(PRIVATE_KEY);
    expect(sent[0].environment).toBe('local');
  });
});
