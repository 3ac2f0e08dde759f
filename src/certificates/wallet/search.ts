import { readStoredField } from '../../core/store/appStore';
import type { Certificate } from '../../core/store/types';
import { certificateTypeWord, metadataOf, textOf } from './certificateModel';

const contains = (haystack: string | undefined, needle: string) =>
  haystack !== undefined && haystack.toLowerCase().includes(needle);

/** Matches by issuer name, by type word, or (for a certificate with an issuer name) by title. */
export function matchesSearch(certificate: Certificate, text: string): boolean {
  const needle = text.toLowerCase();
  const issuerName = textOf(certificate.issuerProfileName);
  if (contains(issuerName, needle)) return true;
  if (contains(certificateTypeWord(certificate), needle)) return true;
  return issuerName !== undefined && contains(textOf(metadataOf(certificate).title), needle);
}

export function searchCertificates(certificates: readonly Certificate[], text: string): Certificate[] {
  return certificates.filter((certificate) => matchesSearch(certificate, text));
}

/** The certificates as last written to storage; the store's list when nothing readable is stored. */
export function storedCertificates(fallback: readonly Certificate[]): Certificate[] {
  const text = readStoredField('certificates');
  if (text === null) return [...fallback];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) {
      return parsed.filter((c): c is Certificate => typeof c === 'object' && c !== null && !Array.isArray(c));
    }
  } catch {
    // unreadable: fall back to the store
  }
  return [...fallback];
}
