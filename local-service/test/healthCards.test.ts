// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { deflateRawSync } from 'node:zlib';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  TWO_DOSE_CARD,
  makeChunkedHealthCard,
  makeHealthCardJws,
  makeHealthCardQrText,
} from '../src/healthCardMaker';
import type { StandIn } from '../src/server';
import { readFixture } from '../src/state';
import { bearerToken, standInPerFile } from './standInPerFile';

/**
 * Ava is the holder that TWO_DOSE_CARD fits by name and birth date; Ben is a seeded holder it does
 * not fit. NORTHSIDE is the identity under which the test issuer's certificates are stored.
 */
const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';
const BEN = '0x3cE40488F9343aBb8634f11Ce099E84140eA91e0';
const NORTHSIDE = '0xA11cE5e6f0b3c2d1e4f5a6b7c8d9e0f1a2b3c4d5';
const V = '/dev/v2/api/integration/verifiable-credential';

let standIn: StandIn;
standInPerFile({ longPollMs: 1000, replyDelayMs: 10 }, (started) => (standIn = started));

/**
 * Returns the HTTP status apart from the body, because the body carries a status of its own and
 * the tests check both. Headers given by the caller are spread last and so win over the defaults.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-timezone-offset': '-300', ...headers },
    body: JSON.stringify(body),
  });
  return {
    http: res.status,
    body: (await res.json()) as { status: { code: number } | number; data: Record<string, unknown> },
  };
}

/**
 * Writes each character as its code minus 45, in two digits: "eyJ" has the codes 101, 121 and 74
 * and becomes 567629. The lowest character of a JWS is "-" with code 45, which gives 00, so no
 * value is negative; padStart keeps the pairs aligned.
 */
const numericOf = (jws: string) =>
  `shc:/${[...jws].map((c) => String(c.charCodeAt(0) - 45).padStart(2, '0')).join('')}`;

/**
 * Swaps the payload of a well-formed card and keeps its header and signature. The bytes go in as
 * given, so a caller that wants them deflated must do that first. The signature still belongs to
 * the former payload.
 */
function cardWithPayload(payload: Buffer): string {
  const [header, , signature] = makeHealthCardJws(TWO_DOSE_CARD).split('.');
  return numericOf(`${header}.${payload.toString('base64url')}.${signature}`);
}

describe('translate-cert reads the card', () => {
  it('translates a two-dose card into the fields the app shows', async () => {
    const qr = makeHealthCardQrText();
    // Two digits per character after the "shc:/" prefix mean a JWS of about 700 characters, so the
    // test reads a card of realistic size.
    expect(qr.length).toBeGreaterThan(1400);
    const { http, body } = await post(`${V}/translate-cert`, { verifiableCredential: qr });
    expect(http).toBe(200);
    expect(body.status).toEqual({ code: 200, message: 'Translated' });
    // The first and last names come back in lower case while the middle name keeps its capital.
    // toMatchObject lets the answer hold further fields.
    expect(body.data).toMatchObject({
      firstname: 'ava',
      middleName: 'Marie',
      lastname: 'sample',
      dateOfBirth: '1990-04-12',
    });
    const certificates = body.data.certificates as { fields: { displayLabel: string; value: string }[] }[];
    expect(certificates).toHaveLength(2);
    // Index 1 is the second dose, so this also pins the order of the doses. The matchers ignore
    // the order of the fields and any further properties on them.
    expect(certificates[1].fields).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          displayLabel: 'Date Administered',
          value: '2021-03-26',
          fieldType: 'timestamp',
        }),
        expect.objectContaining({ displayLabel: 'Vaccine', value: 'Pfizer-BioNTech COVID-19 Vaccine' }),
      ]),
    );
  });

  it('reads the chunked form when every chunk is given, in any order', async () => {
    const chunks = makeChunkedHealthCard(TWO_DOSE_CARD, 3);
    // The chunks go in as third, first, second, one per line, so the reader has to put them in
    // order itself before it can decode them.
    const whole = await post(`${V}/translate-cert`, {
      verifiableCredential: [chunks[2], chunks[0], chunks[1]].join('\n'),
    });
    expect(whole.body.status).toMatchObject({ code: 200 });
    // One chunk of three is an incomplete card and must be refused, not read as far as it goes.
    const partial = await post(`${V}/translate-cert`, { verifiableCredential: chunks[0] });
    expect(partial.body.status).toMatchObject({ code: 400 });
  });

  // Each row must end in an orderly 400. "567" cannot be split into pairs, and 99 stands for code
  // 144, beyond any character of a JWS. The huge text decodes to 60,000 times "e". The last row is
  // five million spaces that deflate to a few kilobytes, so a small request would unpack to
  // something very large.
  it.each([
    ['empty text', ''],
    ['not a health card', 'https://example.com/not-a-card'],
    ['binary', '\u0000\u0001\u00ff\ufffd'.repeat(50)],
    ['huge numeric text', `shc:/${'56'.repeat(60_000)}`],
    ['odd digit count', 'shc:/567'],
    ['digits out of range', 'shc:/9999'],
    ['a forged signature', makeHealthCardQrText({ ...TWO_DOSE_CARD, forgeSignature: true })],
    ['an unknown issuer', makeHealthCardQrText({ ...TWO_DOSE_CARD, iss: 'https://elsewhere.local' })],
    ['a payload that is not deflated', cardWithPayload(Buffer.from('{"iss":"x"}'))],
    ['a deflate bomb', cardWithPayload(deflateRawSync(Buffer.alloc(5_000_000, 32)))],
  ])('answers a failed code for %s', async (_name, text) => {
    const { http, body } = await post(`${V}/translate-cert`, { verifiableCredential: text });
    expect(http).toBe(400);
    expect(body.status).toMatchObject({ code: 400 });
  });
});

describe('translate-validate-cert checks the card against the holder', () => {
  // 400 means the card could not be read; 422 means it was read but does not belong to the holder.
  // The third row is off by a single day, so the birth date counts even when the name fits.
  it.each([
    ['the holder of the card', AVA, TWO_DOSE_CARD, 200, 200],
    ['another holder', BEN, TWO_DOSE_CARD, 422, 422],
    ['a different birth date', AVA, { ...TWO_DOSE_CARD, birthDate: '1990-04-13' }, 422, 422],
    ['an unreadable card', AVA, undefined, 400, 400],
  ])('%s → HTTP %i, code %i', async (_name, holder, spec, http, code) => {
    // "shc:/12" decodes to the single character "9" (12 + 45 = 57), which has none of the three
    // parts of a JWS.
    const qr = spec ? makeHealthCardQrText(spec) : 'shc:/12';
    const answer = await post(
      `${V}/translate-validate-cert`,
      { verifiableCredential: qr, holderDid: holder },
      { authorization: `Bearer ${await bearerToken(standIn, holder)}` },
    );
    expect(answer.http).toBe(http);
    expect(answer.body.status).toMatchObject({ code });
  });

  it('needs the bearer token of holderDid', async () => {
    const body = { verifiableCredential: makeHealthCardQrText(), holderDid: AVA };
    // Without a token the answer is 401. Ben's token below is a valid one, but for another
    // identity than holderDid, and gives 403.
    expect((await post(`${V}/translate-validate-cert`, body)).http).toBe(401);
    const other = await post(`${V}/translate-validate-cert`, body, {
      authorization: `Bearer ${await bearerToken(standIn, BEN)}`,
    });
    expect(other.http).toBe(403);
  });
});

describe('import-cert', () => {
  it('stores the card as a health-pass certificate and delivers it', async () => {
    const answer = await post(
      '/dev/api/integration/verifiable-credential/import-cert',
      { holderDid: AVA, verifiableCredential: makeHealthCardQrText() },
      { authorization: `Bearer ${await bearerToken(standIn, AVA)}` },
    );
    expect(answer.http).toBe(200);
    // The asset id is the only link between this answer and the record delivered later.
    const assetId = (answer.body.data.s3Asset as { asset: { id: string } }).asset.id;
    // Delivery may come after the HTTP answer, so the state is polled until the record is there.
    // Reading it once could fail on timing alone.
    await expect
      .poll(() => standIn.state.delivered.find((d) => d.assetId === assetId)?.record.metadata)
      .toMatchObject({ certificateType: 'healthpass', issuerName: 'Northside Clinic' });
    // The vaccination took place on the card's last dose, however recently the card was imported.
    const metadata = standIn.state.delivered.find((d) => d.assetId === assetId)?.record.metadata as {
      registeredAt: number;
      createdAt: number;
      vaccine: unknown;
      certificates: { fields: { displayLabel: string; value: string }[] }[];
    };
    // A date without a time parses as midnight UTC, so the expected value is the same in every
    // time zone.
    expect(metadata.registeredAt).toBe(Date.parse('2021-03-26'));
    // createdAt is the moment of the import, unlike registeredAt; a minute of slack covers a slow
    // run.
    expect(metadata.createdAt).toBeGreaterThan(Date.now() - 60_000);
    expect(metadata.vaccine).toMatchObject({ results: { doseNumber: 2, dateAdministered: '2021-03-26' } });
    // One date per dose, oldest first. A dose without the label would give undefined and fail the
    // comparison.
    expect(
      metadata.certificates.map((c) => c.fields.find((f) => f.displayLabel === 'Date Administered')?.value),
    ).toEqual(['2021-03-05', '2021-03-26']);
  });

  it('refuses a card it cannot read', async () => {
    const answer = await post(
      '/dev/api/integration/verifiable-credential/import-cert',
      { holderDid: AVA, verifiableCredential: 'shc:/1' },
      { authorization: `Bearer ${await bearerToken(standIn, AVA)}` },
    );
    expect(answer.http).toBe(400);
    // The list can be compared with an empty one because the reset before each test removes what
    // earlier tests delivered.
    expect(standIn.state.delivered).toEqual([]);
  });

  it('lists the issuers with their logos', async () => {
    const res = await fetch(`${standIn.url}/dev/api/integration/verifiable-credential/shc-issuers`);
    const body = (await res.json()) as { data: { name: string; imageUrl: string }[] };
    expect(body.data.map((i) => i.name)).toContain('Northside Clinic');
    // The URL is fetched just as listed, so it has to be absolute; fetch in Node rejects a
    // relative one.
    const logo = await fetch(body.data[0].imageUrl);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });
});

describe('a card for anyone to try', () => {
  it('answers a QR picture of a two-dose card of the test issuer for the name and birth date asked', async () => {
    // The name has three words to show how it is split: first word, middle name, last word.
    const res = await fetch(
      `${standIn.url}/__control/health-card.png?name=Nora%20Jean%20Quill&birthDate=1985-11-30`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    // pngjs yields four bytes per pixel, RGBA, which is the layout jsQR expects. jsQR returns null
    // when it finds no code, and the match below then fails on undefined.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // Digits directly after the prefix mean that the whole card is in this one picture, not a
    // chunk of it.
    expect(code?.data).toMatch(/^shc:\/\d+$/);
    const { body } = await post(`${V}/translate-cert`, { verifiableCredential: code?.data });
    expect(body.status).toEqual({ code: 200, message: 'Translated' });
    expect(body.data).toMatchObject({
      firstname: 'nora',
      middleName: 'Jean',
      lastname: 'quill',
      dateOfBirth: '1985-11-30',
      issuer: 'Northside Clinic',
    });
    expect(body.data.certificates).toHaveLength(2);
  });

  // The rows are a name of one word, a month 13, a date in another notation, a name with markup in
  // it (%3Cb%3E is "<b>"), and no name at all.
  it.each([
    ['name=Nora&birthDate=1985-11-30'],
    ['name=Nora%20Quill&birthDate=1985-13-01'],
    ['name=Nora%20Quill&birthDate=30.11.1985'],
    ['name=Nora%20%3Cb%3EQuill&birthDate=1985-11-30'],
    ['birthDate=1985-11-30'],
  ])('refuses %s', async (query) => {
    // The queries are already percent-encoded in the table and must not be encoded again.
    const res = await fetch(`${standIn.url}/__control/health-card.png?${query}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/name|birthDate/);
  });
});

describe('issuers the stand-in trusts', () => {
  const ISS = 'https://immunizations.example.org/creds';
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const publicJwk = publicKey.export({ format: 'jwk' });
  const realCard = makeHealthCardQrText({
    ...TWO_DOSE_CARD,
    iss: ISS,
    signingJwk: privateKey.export({ format: 'jwk' }),
  });
  // Hands back the bare response, so that the same helper serves the accepted issuer and the
  // refused ones.
  const trust = (body: unknown) =>
    fetch(`${standIn.url}/__control/health-card-issuers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('reads a card of an issuer added while running, until the next reset', async () => {
    // The same card is refused first, which shows that the later success comes from adding the
    // issuer.
    expect((await post(`${V}/translate-cert`, { verifiableCredential: realCard })).body.status).toMatchObject(
      {
        code: 400,
      },
    );
    const added = await trust({ iss: ISS, name: 'Example Immunization Registry', publicJwk });
    expect(added.status).toBe(200);
    // toEqual compares the order as well: the built-in test issuer stays first and the added one
    // follows.
    expect(((await added.json()) as { issuers: { iss: string }[] }).issuers.map((i) => i.iss)).toEqual([
      'https://cards.northside-clinic.local/issuer',
      ISS,
    ]);
    const { body } = await post(`${V}/translate-cert`, { verifiableCredential: realCard });
    expect(body.status).toEqual({ code: 200, message: 'Translated' });
    expect(body.data).toMatchObject({ firstname: 'ava', issuer: 'Example Immunization Registry' });
    const imported = await post(
      '/dev/api/integration/verifiable-credential/import-cert',
      { holderDid: AVA, verifiableCredential: realCard },
      { authorization: `Bearer ${await bearerToken(standIn, AVA)}` },
    );
    expect(imported.http).toBe(200);

    // Another key under the same issuer URL is still refused.
    const forged = makeHealthCardQrText({ ...TWO_DOSE_CARD, iss: ISS });
    expect((await post(`${V}/translate-cert`, { verifiableCredential: forged })).http).toBe(400);

    // Added issuers live only as long as the running state, so the card that was just read is
    // refused again.
    await standIn.reset();
    expect((await post(`${V}/translate-cert`, { verifiableCredential: realCard })).http).toBe(400);
  });

  // Each row spoils one part of an otherwise acceptable request. The last one puts x in place of
  // y, so both coordinates have the right form and only a check against the curve's equation can
  // tell. The private key contains the public one but is refused all the same.
  it.each<[string, unknown]>([
    ['no issuer URL', { name: 'X', publicJwk }],
    ['an issuer that is no URL', { iss: 'registry', name: 'X', publicJwk }],
    ['no name', { iss: ISS, publicJwk }],
    ['an RSA key', { iss: ISS, name: 'X', publicJwk: { kty: 'RSA', n: 'AQAB', e: 'AQAB' } }],
    ['another curve', { iss: ISS, name: 'X', publicJwk: { ...publicJwk, crv: 'P-384' } }],
    ['a private key', { iss: ISS, name: 'X', publicJwk: privateKey.export({ format: 'jwk' }) }],
    ['a point off the curve', { iss: ISS, name: 'X', publicJwk: { ...publicJwk, y: publicJwk.x } }],
  ])('refuses %s', async (_name, body) => {
    const res = await trust(body);
    expect(res.status).toBe(400);
    // The message has to name a field, so that the caller learns which part to correct.
    expect(((await res.json()) as { error: string }).error).toMatch(/iss|name|publicJwk/);
    // A refused request must leave no issuer behind, so the card signed with this key stays
    // unreadable.
    expect((await post(`${V}/translate-cert`, { verifiableCredential: realCard })).http).toBe(400);
  });
});

describe('an imported card is stored as from its own issuer', () => {
  // A ready-made card with the public key that verifies it. These tests only register the key and
  // never sign with it.
  const example = readFixture<{ iss: string; publicJwk: Record<string, string>; qrText: string }>(
    'example-health-card.json',
  );

  // Imports a card, waits for its delivery, then follows issuerIdentity from the stored record to
  // the issuer's profile, as the phone does. It returns both ends, so that the tests can compare
  // the name in the record with the name in the profile.
  async function importFor(holder: string, verifiableCredential: string) {
    const token = await bearerToken(standIn, holder);
    const answer = await post(
      '/dev/api/integration/verifiable-credential/import-cert',
      { holderDid: holder, verifiableCredential },
      { authorization: `Bearer ${token}` },
    );
    expect(answer.http).toBe(200);
    const assetId = (answer.body.data.s3Asset as { asset: { id: string } }).asset.id;
    // The lookup below asserts with "!" that the record exists, which holds only after this wait.
    await expect.poll(() => standIn.state.delivered.some((d) => d.assetId === assetId)).toBe(true);
    const record = standIn.state.delivered.find((d) => d.assetId === assetId)!.record as {
      author: string;
      metadata: { issuerIdentity: string; issuerName: string };
    };
    // What the phone looks up to name the certificate's issuer on its tile.
    const res = await fetch(`${standIn.url}/main/chain/identity/${record.metadata.issuerIdentity}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { wallet } = (await res.json()) as {
      wallet: { identity: string; profile: { metadata: Record<string, string>; profileImageUrl?: string } };
    };
    const m = wallet.profile.metadata;
    // The profile may use either pair of name keys. The two parts are joined with a blank, so a
    // missing part leaves a stray blank and fails an exact comparison.
    return {
      record,
      issuer: wallet.identity,
      name: `${m.firstName ?? m.given_name ?? ''} ${m.lastName ?? m.family_name ?? ''}`,
      picture: wallet.profile.profileImageUrl,
    };
  }

  const logos = async () =>
    (
      (await (
        await fetch(`${standIn.url}/dev/api/integration/verifiable-credential/shc-issuers`)
      ).json()) as {
        data: { name: string; imageUrl: string }[];
      }
    ).data;

  it('names the issuer as the stand-in trusts it, the same issuer for each of its cards', async () => {
    const trusted = await fetch(`${standIn.url}/__control/health-card-issuers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ iss: example.iss, name: 'SHC Example Issuer', publicJwk: example.publicJwk }),
    });
    expect(trusted.status).toBe(200);
    const first = await importFor(AVA, example.qrText);
    // The name given at registration must appear in all three places: the issuer's profile, the
    // record's author and its metadata.
    expect(first.name).toBe('SHC Example Issuer');
    expect(first.record.author).toBe('SHC Example Issuer');
    expect(first.record.metadata.issuerName).toBe('SHC Example Issuer');
    expect(first.picture).toBeUndefined();
    expect(first.issuer).not.toBe(NORTHSIDE);
    // A second import for another holder leads to the same identity, so an issuer is not created
    // anew for each card.
    expect((await importFor(BEN, example.qrText)).issuer).toBe(first.issuer);
  });

  it('shows a listed issuer with its logo from the issuer list', async () => {
    await fetch(`${standIn.url}/__control/health-card-issuers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ iss: example.iss, name: 'Harbor Health', publicJwk: example.publicJwk }),
    });
    // The card and key are those of the test before; only the registered name differs, and with it
    // the logo.
    const imported = await importFor(AVA, example.qrText);
    expect(imported.name).toBe('Harbor Health');
    expect(imported.picture).toBe((await logos()).find((i) => i.name === 'Harbor Health')?.imageUrl);
  });

  it('keeps the test issuer’s cards as from its clinic', async () => {
    const imported = await importFor(AVA, makeHealthCardQrText());
    expect(imported.name).toBe('Northside Clinic');
    // The built-in issuer keeps its fixed identity and gets no new one on import.
    expect(imported.issuer).toBe(NORTHSIDE);
  });
});
