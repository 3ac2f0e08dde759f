import type { CountryEntry } from './CountryCatalog';

/** Digits of a text, in order. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The digits laid out in the country's format; digits beyond its last slot are dropped. */
export function formatPhoneNumber(digits: string, country: CountryEntry | undefined): string {
  if (!country) return digits;
  if (digits === '') return '+';
  if (digits.length === 1) return `+${digits}`;
  let out = '';
  let next = 0;
  for (const ch of country.format) {
    // Stop right after the last digit so that no literal trails it.
    if (next >= digits.length) break;
    if (ch === '.') {
      out += digits[next];
      next += 1;
    } else {
      out += ch;
    }
  }
  if (out.includes('(') && !out.includes(')')) out += ')';
  return out;
}

function initialEntry(
  initialCountry: string | undefined,
  selectable: readonly CountryEntry[],
): CountryEntry | undefined {
  if (!initialCountry) return undefined;
  return selectable.find((e) => e.iso2 === initialCountry);
}

/** The country that the leading digits (at most six) point to, or none. */
export function guessCountryFromDigits(
  digits: string,
  initialCountry: string | undefined,
  selectable: readonly CountryEntry[],
  hidden: readonly CountryEntry[],
): CountryEntry | undefined {
  const byArea = hidden.find((e) => digits.startsWith(e.dialCode));
  if (byArea) {
    const main = selectable.find((e) => e.iso2 === byArea.iso2 && e.isAreaCodeMain);
    if (main) return main;
  }
  if (digits.trim() === '') return initialEntry(initialCountry, selectable);
  let best: CountryEntry | undefined;
  for (const e of selectable) {
    if (!digits.startsWith(e.dialCode)) continue;
    if (
      !best ||
      e.dialCode.length > best.dialCode.length ||
      (e.dialCode.length === best.dialCode.length && e.priority < best.priority)
    ) {
      best = e;
    }
  }
  return best ?? initialEntry(initialCountry, selectable);
}

/** The guess for the first six digits of a number. */
export function guessFromNumber(
  digits: string,
  initialCountry: string | undefined,
  selectable: readonly CountryEntry[],
  hidden: readonly CountryEntry[],
): CountryEntry | undefined {
  return guessCountryFromDigits(digits.slice(0, 6), initialCountry, selectable, hidden);
}
