import { countryDialCodeTable, DEFAULT_MASK, type CountryDialCodeRow } from './countryDialCodeTable';

/** One country as the phone field uses it. */
export interface CountryEntry {
  name: string;
  iso2: string;
  dialCode: string;
  /** "+", one "." per dial-code digit, a space, then the national mask. */
  format: string;
  priority: number;
  /** Set on the entry of a country that carries area codes. */
  isAreaCodeMain?: boolean;
  /** Set on an entry that exists only for the guess (dial code followed by one area code). */
  isHidden?: boolean;
}

export interface CountryCatalog {
  /** Every row's entry, in table order. */
  selectable: readonly CountryEntry[];
  /** The entries of the preferred ISO codes, in table order. */
  preferred: readonly CountryEntry[];
  /** One entry per area code, in table order. */
  hidden: readonly CountryEntry[];
}

function entryOf(row: CountryDialCodeRow): CountryEntry {
  const mask = row.mask ? row.mask : DEFAULT_MASK;
  const entry: CountryEntry = {
    name: row.name,
    iso2: row.iso2,
    dialCode: row.dialCode,
    format: `+${'.'.repeat(row.dialCode.length)} ${mask}`,
    priority: row.priority ?? 0,
  };
  if (row.areaCodes && row.areaCodes.length > 0) entry.isAreaCodeMain = true;
  return entry;
}

export function buildCountryCatalog(
  preferredCodes: readonly string[],
  table: readonly CountryDialCodeRow[] = countryDialCodeTable,
): CountryCatalog {
  const selectable: CountryEntry[] = [];
  const hidden: CountryEntry[] = [];
  for (const row of table) {
    const entry = entryOf(row);
    selectable.push(entry);
    for (const areaCode of row.areaCodes ?? []) {
      hidden.push({ ...entry, dialCode: row.dialCode + areaCode, isAreaCodeMain: undefined, isHidden: true });
    }
  }
  const preferred = selectable.filter((e) => preferredCodes.includes(e.iso2));
  return { selectable, preferred, hidden };
}
