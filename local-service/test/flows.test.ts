// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { StandIn } from '../src/server';
import { standInPerFile } from './standInPerFile';
import { decryptJsonWith, type EncryptedJsonWire } from '../src/crypto';
import { basicCredentialFor } from '../src/otp';
import { readFixtureObject } from '../src/state';
import type { LogEntry } from '../src/requestLog';

const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';
/**
 * Must stay the private key the service holds for the identity above: activation compares it
 * literally, and decryption of that holder's assets depends on it.
 */
const AVA_KEY = '95d081504f1020db580e082b20e7997796b7dbf1fed707edf9f9035baabac832';
const HARBOR = '0xB0b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3';

/**
 * Filled in by the callback below, so its url may be read only inside helpers and test bodies, not
 * while the module loads.
 */
let standIn: StandIn;
// The otpSecret has to equal the secret the accepted credential rows further down are built from,
// or those requests would get 401.
standInPerFile({ replyDelayMs: 20, otpSecret: 'test-secret' }, (started) => (standIn = started));

/**
 * Keeps two places for metadata apart: meta beside the message, which is null for activations and
 * certificate deliveries, and a possible meta inside the message itself. Notices use the outer
 * one.
 */
interface Publication {
  channel: string;
  message: Record<string, unknown>;
  meta: Record<string, unknown> | null;
}

/**
 * Sends a GET when no body is given and a JSON POST otherwise. The status is returned rather than
 * asserted, so a test can expect a refusal such as 400. The type argument is only a cast; nothing
 * checks the shape at run time.
 */
async function control<T = unknown>(path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const res = await fetch(`${standIn.url}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * Encodes the channel for the query string but keeps its letter case, so callers must pass the
 * exact name: device channels as given, holder channels lower-cased.
 */
async function publications(channel: string): Promise<Publication[]> {
  return (await control<Publication[]>(`/publications?channel=${encodeURIComponent(channel)}`)).body;
}

/**
 * Asserts 200 before parsing, so a broken asset link fails here instead of surfacing later as a
 * confusing decryption error.
 */
async function download(url: string): Promise<unknown> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Asks the auth route for a token. Tests compare the result with a published token, which works
 * only while repeated calls for one identity return the same value.
 */
async function token(identity: string): Promise<string> {
  return ((await (await fetch(`${standIn.url}/main/chain/auth/${identity}`)).json()) as { token: string })
    .token;
}

describe('activation on a device channel', () => {
  it.each(['new-identity', 'claim-identity'] as const)(
    'publishes %s for a seeded holder with its keys and token',
    async (kind) => {
      const out = await control<{ identity: string; token: string }>('/activate', {
        deviceId: 'Device-XYZ',
        holder: 'ava',
        kind,
      });
      expect(out.status).toBe(200);
      const [p] = await publications('Device-XYZ');
      const m = p!.message as {
        meta: unknown;
        identity: string;
        token: string;
        active: boolean;
        aliases?: string[];
        profile: Record<string, unknown>;
      };
      expect(p!.meta).toBeNull();
      expect(m.meta).toEqual({ type: 'service', name: kind });
      expect(m.identity).toBe(AVA);
      // The token on the channel must be the one the auth route hands out, so a client can use
      // either.
      expect(m.token).toBe(await token(AVA));
      expect(m.active).toBe(true);
      expect(m.profile.privateKey).toBe(AVA_KEY);
      // Passing false asks for the uncompressed public key: 65 bytes, or 130 hex characters
      // starting with 04. The compressed form would not match.
      expect(m.profile.publicKey).toBe(bytesToHex(secp256k1.getPublicKey(hexToBytes(AVA_KEY), false)));
      expect(m.profile.metadata).toMatchObject({ firstName: 'ava', email: 'ava.sample@example.com' });
      expect(Array.isArray(m.profile.s3Assets)).toBe(true);
      // Only claim-identity carries aliases. For new-identity the expected value is undefined, so
      // the field has to be absent or undefined.
      expect(m.aliases).toEqual(kind === 'claim-identity' ? ['ava.sample@example.com'] : undefined);
    },
  );

  it('creates a fresh identity when no holder is named, with a working key pair', async () => {
    const out = await control<{ identity: string }>('/activate', { deviceId: 'dev-2' });
    // No kind or holder was sent, so the identity cannot be known beforehand; it is checked
    // against the control reply, and the public key is derived again from the published private
    // key.
    const m = (await publications('dev-2'))[0]!.message as {
      identity: string;
      profile: { privateKey: string; publicKey: string };
    };
    expect(m.identity).toBe(out.body.identity);
    expect(m.profile.publicKey).toBe(
      bytesToHex(secp256k1.getPublicKey(hexToBytes(m.profile.privateKey), false)),
    );
    expect(await token(m.identity)).toMatch(/^local-token-/);
  });
});

describe('certificate deliveries', () => {
  it('encrypts a certificate for the holder, lists it, and announces it on the lower-cased holder channel', async () => {
    const out = await control<{ assetId: string; assetUrl: string }>('/deliver-certificate', {
      identity: AVA,
      certificate: 'testResult',
      caseId: 'case-1',
    });
    expect(out.status).toBe(200);
    expect(out.body.assetId).toBe('case-1');
    // The delivery names the holder in mixed case, yet the channel is the lower-cased address.
    const [p] = await publications(AVA.toLowerCase());
    expect(p!.meta).toBeNull();
    expect(p!.message).toEqual({
      meta: { type: 'service', name: 'new-s3asset' },
      s3Asset: { asset: { id: 'case-1', url: out.body.assetUrl, isEncrypted: true } },
    });
    // Two layers are opened in turn with the same key: first the certificate, then the document
    // its uri points to.
    const cert = (await decryptJsonWith(
      (await download(out.body.assetUrl)) as EncryptedJsonWire,
      AVA_KEY,
    )) as {
      id: string;
      identity: string;
      documents: Array<{ uri: string; mime: string }>;
      metadata: { issuerIdentity: string; certificateType: string };
    };
    expect(cert).toMatchObject({
      id: 'case-1',
      identity: AVA,
      metadata: { issuerIdentity: HARBOR, certificateType: 'test_result' },
    });
    // The decrypted document is a data URL string, so everything up to the first comma is cut
    // before decoding. For "data:x;base64,QUJD" the comma is at index 13, and the slice from 14
    // gives QUJD, the bytes of "ABC".
    const dataUrl = (await decryptJsonWith(
      (await download(cert.documents[0]!.uri)) as EncryptedJsonWire,
      AVA_KEY,
    )) as string;
    expect(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')).toEqual(
      readFixtureObject('attachment-test-report.png'),
    );

    const wallet = (await (
      await fetch(`${standIn.url}/main/chain/identity/${AVA}`, {
        headers: { authorization: `Bearer ${await token(AVA)}` },
      })
    ).json()) as { wallet: { profile: { s3Assets: Array<{ assetId: string }> } } };
    // Checks for membership rather than equality because the wallet is already seeded with other
    // certificates.
    expect(wallet.wallet.profile.s3Assets.map((a) => a.assetId)).toContain('case-1');
  });

  it.each([
    ['vaccine', 'vaccine'],
    ['selfAttested', 'test_result'],
    ['healthCard', 'healthpass'],
  ])('builds the %s fixture as a %s certificate', async (fixture, type) => {
    // The fixture name and the certificate type are separate vocabularies: selfAttested, for
    // example, must come out as test_result.
    const out = await control<{ assetUrl: string }>('/deliver-certificate', {
      identity: AVA,
      certificate: fixture,
    });
    const cert = (await decryptJsonWith(
      (await download(out.body.assetUrl)) as EncryptedJsonWire,
      AVA_KEY,
    )) as { metadata: Record<string, unknown> };
    expect(cert.metadata.certificateType).toBe(type);
  });

  it('delivers a fixture under another issuer when asked', async () => {
    const out = await control<{ record: { metadata: { issuerIdentity: string } } }>('/deliver-certificate', {
      identity: AVA,
      certificate: 'vaccine',
      issuer: 'harbor',
    });
    // The control reply includes the plain record, so the issuer can be checked without
    // downloading or decrypting.
    expect(out.body.record.metadata.issuerIdentity).toBe(HARBOR);
  });

  it('delivers a liability waiver unencrypted, with its PDF', async () => {
    const out = await control<{ assetUrl: string; isEncrypted: boolean }>('/deliver-certificate', {
      identity: 'ava',
      certificate: 'liabilityWaiver',
    });
    expect(out.body.isEncrypted).toBe(false);
    // Read directly, with no decryption step, and the document field is a URL to fetch rather than
    // inline content. The holder is named here by key instead of address.
    const w = (await download(out.body.assetUrl)) as {
      version: string;
      header: { certificateSubType: string; assetId: string };
      payload: { document: string };
    };
    expect(w.version).toBe('1.1');
    expect(w.header.certificateSubType).toBe('liabilityWaiver');
    const pdf = await fetch(w.payload.document);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
  });

  it.each(['../../package.json', '/etc/hostname', '..', 'sub/../../package.json'])(
    'refuses a waiver document outside the fixture objects: %s',
    async (documentObject) => {
      // Passes an inline certificate object instead of a fixture name. The rows cover a climb to a
      // parent, an absolute path, a bare parent and a climb hidden behind a subfolder.
      const out = await control<{ error?: string }>('/deliver-certificate', {
        identity: 'ava',
        certificate: { version: '1.1', payload: { documentObject } },
        publish: false,
      });
      expect(out.status).toBe(400);
      expect(out.body.error).toMatch(/not a fixture object name/);
    },
  );

  it('delivers an asset the holder cannot decrypt', async () => {
    const out = await control<{ assetUrl: string }>('/deliver-certificate', {
      identity: AVA,
      certificate: 'undecryptable',
    });
    // The inner download is awaited before decryptJsonWith is called, so a failed download fails
    // the test and cannot pass for the expected rejection.
    await expect(
      decryptJsonWith((await download(out.body.assetUrl)) as EncryptedJsonWire, AVA_KEY),
    ).rejects.toThrow();
  });

  it('seeds the holder with certificates that the holder key opens', async () => {
    const state = (
      await control<{
        holders: Array<{ key: string; wallet: { profile: { s3Assets: Array<{ assetUrl: string }> } } }>;
      }>('/state')
    ).body;
    const ava = state.holders.find((h) => h.key === 'ava')!;
    // The exact count also keeps the loop below from passing on an empty list. It holds only if
    // certificates delivered by other tests are not in this wallet.
    expect(ava.wallet.profile.s3Assets).toHaveLength(4);
    for (const a of ava.wallet.profile.s3Assets) {
      const cert = (await decryptJsonWith((await download(a.assetUrl)) as EncryptedJsonWire, AVA_KEY)) as {
        identity: string;
        metadata: object;
      };
      expect(cert.identity).toBe(AVA);
    }
  });

  it('hands a registered chain asset back as "new-s3asset"', async () => {
    const data = {
      id: 'self-1',
      identity: AVA,
      assetType: 'certificate',
      documents: [],
      metadata: { certificateType: 'vaccine', issuerIdentity: AVA, isSelfCertification: true },
    };
    // The outer identity is lower-cased while the one inside data keeps its mixed case, so the
    // service must match the holder regardless of case.
    const res = await fetch(`${standIn.url}/main/chain/asset/s3`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await token(AVA)}` },
      body: JSON.stringify({ asset: { identity: AVA.toLowerCase(), data, id: 'self-1' } }),
    });
    expect(res.status).toBe(200);
    // The announcement may come after the HTTP reply, hence the poll. Expecting exactly 1 requires
    // the channel to be empty at the start.
    await expect.poll(async () => (await publications(AVA.toLowerCase())).length).toBe(1);
    const p = (await publications(AVA.toLowerCase()))[0]!.message as { s3Asset: { asset: { url: string } } };
    const cert = await decryptJsonWith((await download(p.s3Asset.asset.url)) as EncryptedJsonWire, AVA_KEY);
    expect(cert).toMatchObject({ id: 'self-1', metadata: { isSelfCertification: true } });
  });
});

describe('notices', () => {
  it.each([
    ['new-certificate', { caseId: 'c-9', identity: HARBOR, name: 'Harbor Labs' }],
    ['delete-open-case', { caseId: 'c-9' }],
    ['holder-check-in', { status: 'failed' }],
    ['expired-qr', {}],
  ])('publishes %s with its metadata type', async (type, expected) => {
    // Every row sends the same fields, and each type picks its own: new-certificate turns the
    // issuer into an identity and a name, while holder-check-in passes the status on.
    await control('/notice', { type, holder: 'ava', issuer: 'harbor', caseId: 'c-9', status: 'failed' });
    const [p] = await publications(AVA.toLowerCase());
    expect(p!.meta).toEqual({ type });
    expect(p!.message).toMatchObject(expected);
  });
});

describe('new-user road', () => {
  // Cuts an ISO timestamp to its UTC hour: 2024-05-01T12:30:00.000Z becomes 2024-05-01T12.
  const hourOf = (d: Date) => d.toISOString().slice(0, 13);

  // Credentials are functions so the hour is taken when the test runs, not when the table is
  // built. At 2024-05-01T12 UTC, the +14 row uses 2024-05-02T02 and the -11 row 2024-05-01T01,
  // both accepted; 48 hours back gives 2024-04-29T12, refused.
  it.each([
    ['the UTC hour', () => basicCredentialFor('test-secret', hourOf(new Date())), 200],
    [
      'a UTC+14 hour',
      () => basicCredentialFor('test-secret', hourOf(new Date(Date.now() + 14 * 3600e3))),
      200,
    ],
    [
      'a UTC-11 hour',
      () => basicCredentialFor('test-secret', hourOf(new Date(Date.now() - 11 * 3600e3))),
      200,
    ],
    [
      'an hour two days old',
      () => basicCredentialFor('test-secret', hourOf(new Date(Date.now() - 48 * 3600e3))),
      401,
    ],
    ['another secret', () => basicCredentialFor('other', hourOf(new Date())), 401],
    ['no credential', () => '', 401],
  ])('send-verification with %s answers %i', async (_label, credential, status) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const c = credential();
    // Leaves the header off entirely for the row without a credential.
    if (c) headers.authorization = c;
    const res = await fetch(`${standIn.url}/main/otp/send-verification`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ type: 'email', target: 'New.Person@example.com', claimType: 'new' }),
    });
    expect(res.status).toBe(status);
  });

  it('verifies the code that was sent, refusing a wrong one with status 400', async () => {
    await fetch(`${standIn.url}/main/otp/send-verification`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: basicCredentialFor('test-secret', hourOf(new Date())),
      },
      body: JSON.stringify({ type: 'email', target: 'new.person@example.com', claimType: 'new' }),
    });
    const { body: otp } = await control<{ code: string }>('/otp/new.person@example.com');
    expect(otp.code).toMatch(/^\d{6}$/);
    const verify = (pin: string) =>
      fetch(`${standIn.url}/main/otp/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'email', target: 'new.person@example.com', pin }),
      });
    // Picks a pin sure to differ from the real code: 111111 if the code happens to be 000000,
    // otherwise 000000. Trying it first also shows that one failed attempt does not use up the
    // code.
    const wrong = await verify(otp.code === '000000' ? '111111' : '000000');
    expect(wrong.status).toBe(400);
    expect(((await wrong.json()) as { status: number; message: string }).status).toBe(400);
    const right = await verify(otp.code);
    expect(right.status).toBe(200);
    expect(await right.json()).toMatchObject({
      status: 200,
      result: { id: expect.any(String), createdAt: expect.any(Number) },
    });
  });

  it('creates an identity from the form and publishes "new-identity" on the device channel', async () => {
    // The append order matters, because the logged part names are compared in sequence at the end.
    // The two images have different bytes, so swapped uploads would show.
    const form = new FormData();
    form.append('governmentIdUrl', new Blob([new Uint8Array([9, 9])], { type: 'image/jpeg' }), 'blob');
    form.append('profileImageUrl', new Blob([new Uint8Array([7, 7, 7])], { type: 'image/jpeg' }), 'blob');
    form.append('deviceId', 'device-new-1');
    form.append('token', 'a6c3e1a0-1111-4222-8333-444455556666');
    const metadata = {
      firstName: 'Nora',
      lastName: 'Quinn',
      email: 'nora.quinn@example.com',
      dateOfBirth: '1999-01-31',
    };
    form.append('metadata', JSON.stringify(metadata));
    form.append('alias', 'device-new-1');
    // No content-type header is set: fetch derives it from the form, including the multipart
    // boundary the server needs to split the parts.
    const res = await fetch(`${standIn.url}/main/chain/identity`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    // A body that is not empty: the app then waits for the activation. The keys come only on the channel.
    const answered = await res.text();
    expect(JSON.parse(answered)).toMatchObject({ status: 200, data: { deviceId: 'device-new-1' } });
    expect(answered).not.toMatch(/privateKey|token/i);

    await expect.poll(async () => (await publications('device-new-1')).length).toBe(1);
    const m = (await publications('device-new-1'))[0]!.message as {
      meta: unknown;
      identity: string;
      token: string;
      active: boolean;
      profile: {
        publicKey: string;
        privateKey: string;
        metadata: unknown;
        s3Assets: unknown[];
        profileImageUrl: string;
        governmentIdUrl: string;
      };
    };
    expect(m.meta).toEqual({ type: 'service', name: 'new-identity' });
    expect(m.active).toBe(true);
    expect(m.profile.metadata).toEqual(metadata);
    expect(m.profile.s3Assets).toEqual([]);
    expect(m.profile.publicKey).toBe(
      bytesToHex(secp256k1.getPublicKey(hexToBytes(m.profile.privateKey), false)),
    );
    expect([...new Uint8Array(await (await fetch(m.profile.profileImageUrl)).arrayBuffer())]).toEqual([
      7, 7, 7,
    ]);
    expect([...new Uint8Array(await (await fetch(m.profile.governmentIdUrl)).arrayBuffer())]).toEqual([9, 9]);
    expect(await token(m.identity)).toBe(m.token);
    // A 409 here means the alias is taken, so creating the identity also registered the email from
    // its metadata.
    expect((await fetch(`${standIn.url}/main/chain/alias/exists/nora.quinn%40example.com`)).status).toBe(409);

    const [entry] = (await control<LogEntry[]>('/log?path=/main/chain/identity')).body;
    const { body: state } = await control<{ creations: Array<{ partsInOrder: boolean }> }>('/state');
    expect(state.creations[0]?.partsInOrder).toBe(true);
    expect(entry!.parts!.map((p) => p.name)).toEqual([
      'governmentIdUrl',
      'profileImageUrl',
      'deviceId',
      'token',
      'metadata',
      'alias',
    ]);
  });

  it.each([
    ['deviceId', 'Missing part "deviceId"'],
    ['metadata', 'Part "metadata" must be a JSON object'],
  ])('refuses a creation form without %s', async (missing, message) => {
    const form = new FormData();
    const parts: Record<string, string> = {
      profileImageUrl: 'null',
      deviceId: 'd',
      token: 't',
      metadata: '{"email":"x@y.co"}',
      alias: 'd',
    };
    // Sends every part except the one under test. The governmentIdUrl part is absent in both rows,
    // yet the expected message names the tested part, so that absence must not be what gets
    // reported.
    for (const [k, v] of Object.entries(parts)) if (k !== missing) form.append(k, v);
    const res = await fetch(`${standIn.url}/main/chain/identity`, { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });
});
