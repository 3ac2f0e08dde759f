// Reading the stored certificate forms: an issued certificate, a signed liability waiver and the
// stub left by a delivery that failed to decrypt. Stored records are open JSON, so every field is
// checked before use.
import dayjs from 'dayjs';
import { normaliseTimestamp } from '../../core/widgets/normaliseTimestamp';
import { isRecord, textOf } from '../../core/store/jsonFields';
import type { Certificate, JsonRecord, PendingCertificate } from '../../core/store/types';

export { isRecord, textOf };

export function metadataOf(certificate: Certificate): JsonRecord {
  return isRecord(certificate.metadata) ? certificate.metadata : {};
}

function headerOf(certificate: Certificate): JsonRecord {
  return isRecord(certificate.header) ? certificate.header : {};
}

export function payloadOf(certificate: Certificate): JsonRecord {
  return isRecord(certificate.payload) ? certificate.payload : {};
}

export function isLiabilityWaiver(certificate: Certificate): boolean {
  return certificate.version === '1.1' && headerOf(certificate).certificateSubType === 'liabilityWaiver';
}

export function isSelfCertification(record: Certificate | PendingCertificate): boolean {
  if (record.isSelfCertification === true) return true;
  const metadata: unknown = record.metadata;
  return isRecord(metadata) && metadata.isSelfCertification === true;
}

export function isDecryptionFailure(certificate: Certificate): boolean {
  return certificate.decryptionFailed === true;
}

/** "liabilityWaiver" for a waiver, else the certificate type of its metadata. */
export function certificateTypeWord(certificate: Certificate): string | undefined {
  if (isLiabilityWaiver(certificate)) return 'liabilityWaiver';
  return textOf(metadataOf(certificate).certificateType);
}

/** A time as stored (seconds, milliseconds, microseconds or a date text) in milliseconds. */
export function timeInMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? normaliseTimestamp(value) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  // A text of digits is a stored number; any other text names a date.
  if (/^\d+$/.test(value.trim())) return normaliseTimestamp(value.trim());
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? undefined : normaliseTimestamp(parsed);
}

/** When the certificate was made. */
export function creationTime(certificate: Certificate): number | undefined {
  if (isLiabilityWaiver(certificate)) return timeInMs(headerOf(certificate).issuedAt);
  return timeInMs(metadataOf(certificate).createdAt);
}

/** The time the list orders by: every record of version "1.1" goes by its header's issue time. */
export function listOrderTime(certificate: Certificate): number | undefined {
  if (certificate.version === '1.1') return timeInMs(headerOf(certificate).issuedAt);
  return creationTime(certificate);
}

/** When the test, vaccination or signature took place. */
export function eventTime(certificate: Certificate): number | undefined {
  if (isLiabilityWaiver(certificate)) return timeInMs(payloadOf(certificate).optInDateTime);
  return timeInMs(metadataOf(certificate).registeredAt);
}

/** Newest first; certificates without a time keep their order after the others. */
export function sortNewestFirst(certificates: readonly Certificate[]): Certificate[] {
  return certificates
    .map((certificate, index) => ({ certificate, index, time: listOrderTime(certificate) }))
    .sort((a, b) => {
      if (a.time !== undefined && b.time !== undefined && a.time !== b.time) return b.time - a.time;
      if (a.time === undefined && b.time !== undefined) return 1;
      if (b.time === undefined && a.time !== undefined) return -1;
      return a.index - b.index;
    })
    .map((entry) => entry.certificate);
}

export function formatDay(ms: number): string {
  return dayjs(ms).format('MMMM DD YYYY');
}

/** "Received on June 21 2021", or "Date not Available". */
export function receivedOnText(ms: number | undefined): string {
  return ms === undefined ? 'Date not Available' : `Received on ${formatDay(ms)}`;
}

/** "June 21 2021 at 03:04 PM UTC -04:00"; empty without a time. */
export function eventDateText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = dayjs(ms);
  return `${d.format('MMMM DD YYYY')} at ${d.format('hh:mm A')} UTC ${d.format('Z')}`;
}

/** "June 21, 2021 UTC-04:00", the waiver's event date. */
export function waiverEventDateText(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = dayjs(ms);
  return `${d.format('MMMM DD, YYYY')} UTC${d.format('Z')}`;
}

const TITLES: Record<string, string> = {
  healthpass: 'Health Pass',
  test_result: 'Test Result',
  vaccine: 'Vaccine',
  liabilityWaiver: 'Liability Waiver',
};

export function tileTitle(certificate: Certificate): string | undefined {
  const word = certificateTypeWord(certificate);
  if (word !== undefined && Object.prototype.hasOwnProperty.call(TITLES, word)) return TITLES[word];
  if (isDecryptionFailure(certificate)) return 'Failed to Process Certificate';
  return undefined;
}

export type TileKind = 'self-certificate' | 'vaccine' | 'test-kit';

export function tileKind(certificate: Certificate): TileKind {
  if (isSelfCertification(certificate)) return 'self-certificate';
  return metadataOf(certificate).certificateType === 'vaccine' ? 'vaccine' : 'test-kit';
}

/** Every word's first letter in upper case; the other letters stay as written. */
export function upperFirstLetters(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/**
 * What identifies a certificate across deliveries, searches and re-sorting: its `id`, else its
 * `assetId`, else the asset id in its header (a waiver), else its stored content.
 */
export function certificateIdentity(certificate: Certificate): string {
  const id = textOf(certificate.id) ?? textOf(certificate.assetId) ?? textOf(headerOf(certificate).assetId);
  return id !== undefined && id !== '' ? `id:${id}` : `content:${JSON.stringify(certificate)}`;
}

/**
 * One key per certificate of the list, from its identity; a repeated identity (a duplicate not yet
 * cleaned up, two waivers of one asset) counts its occurrences.
 */
export function certificateKeys(certificates: readonly Certificate[]): string[] {
  const seen = new Map<string, number>();
  return certificates.map((certificate) => {
    const identity = certificateIdentity(certificate);
    const n = seen.get(identity) ?? 0;
    seen.set(identity, n + 1);
    return n === 0 ? identity : `${identity}#${n}`;
  });
}
