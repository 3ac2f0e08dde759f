import type { CountryEntry } from './CountryCatalog';

// The numbering rules are large; they load on first use so that start-up does not carry them.
export type PhoneNumberLibrary = typeof import('libphonenumber-js/max');

let library: PhoneNumberLibrary | undefined;
let loading: Promise<PhoneNumberLibrary> | undefined;

export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  loading ??= import('libphonenumber-js/max').then((m) => {
    library = m;
    return m;
  });
  // A failed load may be tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The library when it has loaded, else undefined. */
export function loadedPhoneNumberLibrary(): PhoneNumberLibrary | undefined {
  return library;
}

function libraryAccepts(lib: PhoneNumberLibrary, text: string, country: CountryEntry | undefined): boolean {
  const region = (country?.iso2.toUpperCase() ?? 'US') as Parameters<
    PhoneNumberLibrary['isValidPhoneNumber']
  >[1];
  try {
    return lib.isValidPhoneNumber(text, region);
  } catch {
    return false;
  }
}

/** Whether the field's text is acceptable; without `required` an empty or dial-code-only text also is. */
export function checkPhoneValidity(
  lib: PhoneNumberLibrary | undefined,
  text: string,
  country: CountryEntry | undefined,
  required: boolean,
): boolean {
  if (!required && (text === '' || (country !== undefined && text === `+${country.dialCode}`))) return true;
  // Without the numbering rules (they failed to load) no number can be confirmed.
  if (text === '' || !lib) return false;
  return libraryAccepts(lib, text, country);
}

/** A stored number in international form, read with `callingCode` as its default ("" when it cannot be read). */
export function formatInternationalNumber(
  lib: PhoneNumberLibrary,
  digits: string,
  callingCode: string,
): string {
  try {
    const parsed = lib.parsePhoneNumberFromString(digits, { defaultCallingCode: callingCode || '1' });
    return parsed ? parsed.formatInternational() : '';
  } catch {
    return '';
  }
}
