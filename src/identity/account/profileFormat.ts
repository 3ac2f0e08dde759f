import dayjs from 'dayjs';
import { formatInternationalNumber, loadPhoneNumberLibrary } from '../../core/phone/phoneValidity';

const NO_BREAK_SPACE = '\u00a0';

/** Lower case with the first letter of every word capitalised. */
export function capitaliseName(text: string | undefined): string {
  return (text ?? '')
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/** First and last name, capitalised, joined by a no-break space. */
export function displayFullName(firstName: string | undefined, lastName: string | undefined): string {
  return `${capitaliseName(firstName)}${NO_BREAK_SPACE}${capitaliseName(lastName)}`;
}

/** "April 12, 1990"; empty without a readable date. */
export function displayDateOfBirth(dateOfBirth: string | undefined): string {
  if (!dateOfBirth) return '';
  const d = dayjs(dateOfBirth);
  return d.isValid() ? d.format('MMMM DD, YYYY') : '';
}

/** The stored phone: a plain text, or the number with its calling code. */
export type StoredPhone = string | { countryCode?: string; phoneNumber?: string };

export function readStoredPhone(value: unknown): StoredPhone | undefined {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  return {
    countryCode: typeof record.countryCode === 'string' ? record.countryCode : undefined,
    phoneNumber: typeof record.phoneNumber === 'string' ? record.phoneNumber : undefined,
  };
}

/**
 * The phone as shown: a text unchanged; a record in international format, parsed with the calling
 * code of the profile as the default. Nothing for a number that does not parse.
 */
export async function displayPhone(
  phone: StoredPhone | undefined,
  profileCountryCode: unknown,
): Promise<string | undefined> {
  if (phone === undefined) return undefined;
  if (typeof phone === 'string') return phone;
  const text = `${phone.countryCode ?? ''}${phone.phoneNumber ?? ''}`;
  if (text === '') return undefined;
  const code = typeof profileCountryCode === 'string' ? profileCountryCode.replace('+', '') : '';
  return formatInternationalNumber(await loadPhoneNumberLibrary(), text, code) || undefined;
}
