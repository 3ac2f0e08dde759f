// Reads SMART Health Card QR text as the service does: numeric "shc:/" text (one code, or all chunks of a
// chunked card) → compact JWS → raw-deflated JSON payload with the FHIR bundle; the signature is checked
// against the issuers the stand-in trusts. Then the Patient and Immunization entries become the fields
// the app shows.
import { createPublicKey, verify } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';
import type { HealthCardSigner } from './healthCardSigner';
import { readFixture } from './state';

export type { HealthCardSigner };

interface HealthCardIssuersFixture {
  signers: HealthCardSigner[];
  issuerList: Array<{ name: string; logo: string }>;
}

let fixtureCache: HealthCardIssuersFixture | undefined;

export function healthCardIssuers(): HealthCardIssuersFixture {
  fixtureCache ??= readFixture<HealthCardIssuersFixture>('health-card-issuers.json');
  return fixtureCache;
}

/** Longest QR text the service reads; a real card (even chunked) is far below it. */
export const MAX_CARD_TEXT = 20_000;
/** Bound on the inflated payload, so a small deflate bomb cannot take the process down. */
const MAX_PAYLOAD_BYTES = 200_000;

export interface HealthCardPatient {
  givenNames: string[];
  family: string;
  birthDate: string;
}

export interface HealthCardDose {
  vaccineCode: string;
  vaccineName: string;
  occurrenceDate: string;
  lotNumber: string;
  performer: string;
}

export interface ReadHealthCard {
  issuer: HealthCardSigner;
  patient: HealthCardPatient;
  doses: HealthCardDose[];
}

export class HealthCardError extends Error {}

const VACCINES: Record<string, string> = {
  '207': 'Moderna COVID-19 Vaccine',
  '208': 'Pfizer-BioNTech COVID-19 Vaccine',
  '210': 'AstraZeneca COVID-19 Vaccine',
  '212': 'Janssen COVID-19 Vaccine',
  '213': 'COVID-19 Vaccine, unspecified',
};

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Each pair of digits is one character of the JWS, offset by 45. */
function numericToJws(digits: string): string {
  if (!/^\d+$/.test(digits) || digits.length % 2 !== 0) throw new HealthCardError('not numeric QR text');
  let out = '';
  for (let i = 0; i < digits.length; i += 2) {
    const code = Number(digits.slice(i, i + 2));
    if (code > 77) throw new HealthCardError('digit pair out of range');
    out += String.fromCharCode(code + 45);
  }
  return out;
}

/** The JWS of the card: one "shc:/digits" code, or every "shc:/i/n/digits" chunk of it (any order, blank-separated). */
export function jwsFromQrText(qrText: string): string {
  if (qrText.length > MAX_CARD_TEXT) throw new HealthCardError('QR text too long');
  const parts = qrText.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) throw new HealthCardError('empty QR text');
  const single = /^shc:\/(\d+)$/i.exec(parts[0]);
  if (single && parts.length === 1) return numericToJws(single[1]);
  const chunks = new Map<number, string>();
  let total = 0;
  for (const part of parts) {
    const m = /^shc:\/(\d{1,2})\/(\d{1,2})\/(\d+)$/i.exec(part);
    if (!m) throw new HealthCardError('not a health card');
    const [i, n] = [Number(m[1]), Number(m[2])];
    if (n < 1 || i < 1 || i > n || (total && n !== total)) throw new HealthCardError('bad chunk numbering');
    total = n;
    chunks.set(i, m[3]);
  }
  if (chunks.size !== total) throw new HealthCardError('chunks missing');
  let digits = '';
  for (let i = 1; i <= total; i++) digits += chunks.get(i);
  return numericToJws(digits);
}

function base64UrlBytes(part: string): Buffer {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) throw new HealthCardError('not base64url');
  return Buffer.from(part, 'base64url');
}

function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    throw new HealthCardError('not JSON');
  }
}

function verifySignature(signer: HealthCardSigner, signingInput: string, signature: Buffer): boolean {
  try {
    const key = createPublicKey({ key: signer.publicJwk, format: 'jwk' });
    return verify('sha256', Buffer.from(signingInput), { key, dsaEncoding: 'ieee-p1363' }, signature);
  } catch {
    return false;
  }
}

function readPatient(resource: Obj): HealthCardPatient {
  const name = Array.isArray(resource.name) ? resource.name.find(isObj) : undefined;
  const given =
    name && Array.isArray(name.given) ? name.given.filter((g): g is string => typeof g === 'string') : [];
  return { givenNames: given, family: text(name?.family), birthDate: text(resource.birthDate) };
}

function readDose(resource: Obj): HealthCardDose {
  const vaccineCode = isObj(resource.vaccineCode) ? resource.vaccineCode : {};
  const coding = Array.isArray(vaccineCode.coding) ? vaccineCode.coding.find(isObj) : undefined;
  const code = text(coding?.code);
  const performer = Array.isArray(resource.performer) ? resource.performer.find(isObj) : undefined;
  const actor = isObj(performer?.actor) ? performer.actor : {};
  return {
    vaccineCode: code,
    vaccineName: VACCINES[code] ?? (text(coding?.display) || `Vaccine (CVX ${code || 'unknown'})`),
    occurrenceDate: text(resource.occurrenceDateTime),
    lotNumber: text(resource.lotNumber),
    performer: text(actor.display),
  };
}

/** Reads and checks a card; raises `HealthCardError` for anything that is not a valid card of a trusted issuer. */
export function readHealthCard(qrText: string, trusted: readonly HealthCardSigner[]): ReadHealthCard {
  const jws = jwsFromQrText(qrText);
  const parts = jws.split('.');
  if (parts.length !== 3) throw new HealthCardError('not a compact JWS');
  const header = parseJson(base64UrlBytes(parts[0]));
  if (!isObj(header) || header.alg !== 'ES256' || header.zip !== 'DEF')
    throw new HealthCardError('unexpected JWS header');
  let inflated: Buffer;
  try {
    inflated = inflateRawSync(base64UrlBytes(parts[1]), { maxOutputLength: MAX_PAYLOAD_BYTES });
  } catch {
    throw new HealthCardError('payload does not inflate');
  }
  const payload = parseJson(inflated);
  if (!isObj(payload)) throw new HealthCardError('payload is not an object');
  // An issuer may sign with more than one key.
  const keys = trusted.filter((s) => s.iss === payload.iss);
  if (keys.length === 0) throw new HealthCardError('unknown issuer');
  const signature = base64UrlBytes(parts[2]);
  const issuer = keys.find((k) => verifySignature(k, `${parts[0]}.${parts[1]}`, signature));
  if (!issuer) throw new HealthCardError('bad signature');

  const vc = isObj(payload.vc) ? payload.vc : {};
  const subject = isObj(vc.credentialSubject) ? vc.credentialSubject : {};
  const bundle = isObj(subject.fhirBundle) ? subject.fhirBundle : {};
  const entries = Array.isArray(bundle.entry) ? bundle.entry.filter(isObj) : [];
  const resources = entries.map((e) => (isObj(e.resource) ? e.resource : {}));
  const patientResource = resources.find((r) => r.resourceType === 'Patient');
  if (!patientResource) throw new HealthCardError('no patient');
  const doses = resources.filter((r) => r.resourceType === 'Immunization').map(readDose);
  return { issuer, patient: readPatient(patientResource), doses };
}

export interface CredentialFieldRecord {
  display: boolean;
  value: string;
  displayLabel: string;
  fieldType: string;
}

const field = (displayLabel: string, value: string, fieldType = 'text'): CredentialFieldRecord => ({
  display: true,
  value,
  displayLabel,
  fieldType,
});

function titleCase(s: string): string {
  return s.toLowerCase().replace(/(^|[\s-])(\p{L})/gu, (_m, sep: string, c: string) => sep + c.toUpperCase());
}

/** The translate answer's `data`: the card's name and birth date, and the fields the app shows. */
export function translateHealthCard(card: ReadHealthCard): Record<string, unknown> {
  const [first = '', ...middle] = card.patient.givenNames;
  const fullName = [...card.patient.givenNames, card.patient.family].filter(Boolean).map(titleCase).join(' ');
  return {
    firstname: first.toLowerCase(),
    middleName: middle.join(' '),
    lastname: card.patient.family.toLowerCase(),
    dateOfBirth: card.patient.birthDate,
    issuer: card.issuer.name,
    credentialInfo: [
      field('Name', fullName),
      field('Date of Birth', card.patient.birthDate, 'timestamp'),
      field('Issuer', card.issuer.name),
      // Kept for the service's own use, never shown.
      { display: false, value: card.issuer.iss, displayLabel: 'Issuer URL', fieldType: 'text' },
    ],
    certificates: card.doses.map((dose, i) => ({
      fields: [
        field('Dose', String(i + 1)),
        field('Vaccine', dose.vaccineName),
        field('Date Administered', dose.occurrenceDate, 'timestamp'),
        field('Lot Number', dose.lotNumber),
        field('Administered By', dose.performer),
      ],
    })),
  };
}

const folded = (s: unknown): string => (typeof s === 'string' ? s.trim().toLowerCase() : '');

/** True when the card's first and last name and birth date are those of the holder's wallet. */
export function cardMatchesHolder(
  card: ReadHealthCard,
  metadata: Record<string, unknown> | undefined,
): boolean {
  const m = metadata ?? {};
  return (
    folded(card.patient.givenNames[0]) === folded(m.firstName) &&
    folded(card.patient.family) === folded(m.lastName) &&
    card.patient.birthDate.trim() === folded(m.dateOfBirth)
  );
}
