import { readStoredField } from '../store/appStore';
import type { Certificate } from '../store/types';
import { isRecord } from '../messaging/messageRecords';

/** The certificates as last written, so a test for a stored asset sees every earlier dispatch. */
export function readStoredCertificates(): Certificate[] {
  const text = readStoredField('certificates');
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** The raw QR text of a health card imported before the identity existed; the cleared {} counts as none. */
export function readStoredHealthCardText(): string | undefined {
  const text = readStoredField('healthPassInformation');
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}
