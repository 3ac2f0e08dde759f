import type { CountryCatalog, CountryEntry } from './CountryCatalog';
import { digitsOf, formatPhoneNumber, guessFromNumber } from './phoneFormat';

export const MAX_PHONE_DIGITS = 15;
/** Selected when the field gains the focus with no country chosen yet. */
export const FALLBACK_ISO2 = 'us';

export interface PhoneFieldState {
  /** The formatted number shown. */
  text: string;
  selected: CountryEntry | undefined;
  lastPicked: CountryEntry | undefined;
  focused: boolean;
  /** Cleared only when the field is left with a number that fails the validity rules. */
  valid: boolean;
}

/** What the field tells its owner: the text (digits are taken from it) and the country. */
export interface PhoneFieldReport {
  text: string;
  country: CountryEntry | undefined;
  /** A validity decided by the edit itself rather than by the rules. */
  validity?: boolean;
}

export interface PhoneFieldStep {
  state: PhoneFieldState;
  report?: PhoneFieldReport;
}

export const initialPhoneFieldState: PhoneFieldState = {
  text: '',
  selected: undefined,
  lastPicked: undefined,
  focused: false,
  valid: true,
};

/** A typed, pasted or deleted change of the text. A refused edit comes back without a report. */
export function applyPhoneEdit(
  state: PhoneFieldState,
  edited: string,
  catalog: CountryCatalog,
  initialCountry: string | undefined,
): PhoneFieldStep {
  const touched = { ...state, valid: true };
  if (edited === '+') {
    return { state: { ...touched, text: '' }, report: { text: '', country: state.selected, validity: true } };
  }
  const digits = digitsOf(pastedNumber(state.text, edited) ?? edited);
  // Refused: the text and the owner's digits stay as they were.
  if (digits.length > MAX_PHONE_DIGITS) return { state: touched };
  let country = state.selected;
  let text: string;
  if (edited === '') {
    text = '+';
  } else {
    // The country is settled before the digits are laid out, so that a pasted or autofilled
    // number keeps every digit its own mask holds, and the report names the country shown.
    country = guessFromNumber(digits, initialCountry, catalog.selectable, catalog.hidden) ?? country;
    text = formatPhoneNumber(digits, country);
  }
  return { state: { ...touched, text, selected: country }, report: { text, country } };
}

/**
 * A number in international form pasted into the text (inserted text that begins with "+" and
 * holds digits) stands for the whole number; the dial code shown before it is not kept.
 */
function pastedNumber(previous: string, edited: string): string | undefined {
  let start = 0;
  while (start < previous.length && start < edited.length && previous[start] === edited[start]) start += 1;
  let end = 0;
  while (
    end < previous.length - start &&
    end < edited.length - start &&
    previous[previous.length - 1 - end] === edited[edited.length - 1 - end]
  ) {
    end += 1;
  }
  const inserted = edited.slice(start, edited.length - end);
  return inserted.startsWith('+') && /\d/.test(inserted) ? inserted : undefined;
}

/** The owner's digits came back (or changed): lay them out again, guessing the country. Reports nothing. */
export function syncPhoneValue(
  state: PhoneFieldState,
  value: string,
  catalog: CountryCatalog,
  initialCountry: string | undefined,
): PhoneFieldState {
  if (value === '') return { ...state, text: '' };
  const digits = digitsOf(value);
  const selected = state.selected;
  if (selected && value.startsWith(`+${selected.dialCode}`)) {
    return { ...state, text: formatPhoneNumber(digits, selected) };
  }
  const country = guessFromNumber(digits, initialCountry, catalog.selectable, catalog.hidden) ?? selected;
  return { ...state, text: formatPhoneNumber(digits, country), selected: country };
}

/** A country chosen in the list. Choosing the last pick again changes nothing. */
export function pickPhoneCountry(state: PhoneFieldState, entry: CountryEntry): PhoneFieldStep {
  if (state.lastPicked === entry) return { state };
  let digits: string;
  if (state.text.length > 1) {
    const current = digitsOf(state.text);
    const previousDial = state.selected?.dialCode ?? '';
    const rest =
      previousDial && current.startsWith(previousDial) ? current.slice(previousDial.length) : current;
    digits = entry.dialCode + rest;
  } else {
    digits = entry.dialCode;
  }
  let text = formatPhoneNumber(digits, entry);
  if (text === `+${entry.dialCode}`) text = '';
  return {
    state: { ...state, text, selected: entry, lastPicked: entry },
    report: { text, country: entry },
  };
}

/** Gaining the focus: an empty field starts with a dial code. Reports nothing. */
export function focusPhoneField(state: PhoneFieldState, catalog: CountryCatalog): PhoneFieldState {
  let selected = state.selected;
  let text = state.text;
  if (text === '') text = `+${selected?.dialCode ?? '1'}`;
  if (!selected) selected = catalog.selectable.find((e) => e.iso2 === FALLBACK_ISO2);
  return { ...state, text, selected, focused: true };
}

/** Leaving the field: a text holding no more than the dial code is emptied. */
export function leavePhoneField(state: PhoneFieldState): PhoneFieldState {
  const bare =
    state.text === '' || (state.selected !== undefined && state.text === `+${state.selected.dialCode}`);
  return bare ? { ...state, text: '', focused: false } : state;
}

/** Where the caret goes after the text changed: the end, or before a closing parenthesis that ends it. */
export function caretPosition(text: string): number {
  return text.endsWith(')') ? text.length - 1 : text.length;
}
