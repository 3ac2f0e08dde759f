// Makes SMART Health Cards for tests and benchmarks, signed (ES256) with the test key of the stand-in's
// trusted issuer, in the numeric QR text form a phone reads from the code.
import { createPrivateKey, generateKeyPairSync, sign, type JsonWebKey } from 'node:crypto';
import { deflateRawSync } from 'node:zlib';
import { healthCardIssuers } from './healthCards';

export interface MadeDose {
  /** CVX code, e.g. "208". */
  cvx: string;
  date: string;
  lot: string;
  performer?: string;
}

export interface HealthCardSpec {
  given: string[];
  family: string;
  birthDate: string;
  doses?: MadeDose[];
  /** Issuer URL put in the card; defaults to the trusted test issuer. */
  iss?: string;
  /** Sign with a key other than the issuer's (the card then fails its check). */
  forgeSignature?: boolean;
  /** Sign with this private key, as another issuer would (give its `iss` too). */
  signingJwk?: JsonWebKey;
}

export const TWO_DOSE_CARD: HealthCardSpec = {
  given: ['Ava', 'Marie'],
  family: 'Sample',
  birthDate: '1990-04-12',
  doses: [
    { cvx: '208', date: '2021-03-05', lot: 'EN6201', performer: 'Northside Clinic Vaccination Centre' },
    { cvx: '208', date: '2021-03-26', lot: 'EW0182', performer: 'Northside Clinic Vaccination Centre' },
  ],
};

function bundle(spec: HealthCardSpec): unknown {
  const entry: unknown[] = [
    {
      fullUrl: 'resource:0',
      resource: {
        resourceType: 'Patient',
        name: [{ family: spec.family, given: spec.given }],
        birthDate: spec.birthDate,
      },
    },
  ];
  for (const [i, dose] of (spec.doses ?? []).entries()) {
    entry.push({
      fullUrl: `resource:${i + 1}`,
      resource: {
        resourceType: 'Immunization',
        meta: { security: [{ system: 'https://smarthealth.cards/ial', code: 'IAL1.2' }] },
        status: 'completed',
        vaccineCode: { coding: [{ system: 'http://hl7.org/fhir/sid/cvx', code: dose.cvx }] },
        patient: { reference: 'resource:0' },
        occurrenceDateTime: dose.date,
        performer: [{ actor: { display: dose.performer ?? 'Northside Clinic' } }],
        lotNumber: dose.lot,
      },
    });
  }
  return { resourceType: 'Bundle', type: 'collection', entry };
}

/** The card's compact JWS. */
export function makeHealthCardJws(spec: HealthCardSpec): string {
  const signer = healthCardIssuers().signers[0];
  if (!signer?.testPrivateJwk) throw new Error('the trusted test issuer has no test key');
  const payload = {
    iss: spec.iss ?? signer.iss,
    nbf: 1617000000,
    vc: {
      type: [
        'https://smarthealth.cards#health-card',
        'https://smarthealth.cards#immunization',
        'https://smarthealth.cards#covid19',
      ],
      credentialSubject: { fhirVersion: '4.0.1', fhirBundle: bundle(spec) },
    },
  };
  const header = { alg: 'ES256', zip: 'DEF', kid: 'tamsel-test-issuer-key-1' };
  const encodedHeader = Buffer.from(JSON.stringify(header)).toString('base64url');
  const encodedPayload = deflateRawSync(Buffer.from(JSON.stringify(payload))).toString('base64url');
  const signingInput = `${encodedHeader}.${encodedPayload}`;
  const key = spec.forgeSignature
    ? generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey
    : createPrivateKey({ key: spec.signingJwk ?? signer.testPrivateJwk, format: 'jwk' });
  const signature = sign('sha256', Buffer.from(signingInput), { key, dsaEncoding: 'ieee-p1363' });
  return `${signingInput}.${signature.toString('base64url')}`;
}

function numeric(jws: string): string {
  let digits = '';
  for (const c of jws) digits += String(c.charCodeAt(0) - 45).padStart(2, '0');
  return digits;
}

/** The QR text of the card: "shc:/" and two digits per JWS character. */
export function makeHealthCardQrText(spec: HealthCardSpec = TWO_DOSE_CARD): string {
  return `shc:/${numeric(makeHealthCardJws(spec))}`;
}

/** The texts of a card split into `count` chunked codes ("shc:/i/n/…"). */
export function makeChunkedHealthCard(spec: HealthCardSpec, count: number): string[] {
  const jws = makeHealthCardJws(spec);
  const size = Math.ceil(jws.length / count);
  const out: string[] = [];
  for (let i = 0; i < count; i++)
    out.push(`shc:/${i + 1}/${count}/${numeric(jws.slice(i * size, (i + 1) * size))}`);
  return out;
}
