// The rows the success screen shows for a translated card. The stored translation is outside input
// (service answer, then local storage): every field is checked before it is shown.
import dayjs from 'dayjs';
import type { TranslatedHealthPass } from '../../core/store/types';
import { MONTH_NAMES } from '../../core/calendar/monthNames';

export interface CredentialField {
  display: boolean;
  value: string;
  displayLabel: string;
  fieldType: string;
}

export interface CredentialRow {
  label: string;
  value: string;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/**
 * "March 5, 2021". A date written as a calendar date (also the date part of a date-time) is shown as
 * written, whatever the phone's time zone: the day on the card never shifts. Other dates go through the
 * date library; text that is no date is shown unchanged.
 */
export function formatLongDate(value: string): string {
  const m = CALENDAR_DATE.exec(value.trim());
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (month >= 1 && month <= 12 && day >= 1 && day <= 31)
      return `${MONTH_NAMES[month - 1]} ${day}, ${year}`;
  }
  const asNumber = /^\d+$/.test(value.trim()) ? Number(value) : undefined;
  const parsed = dayjs(asNumber ?? value);
  return parsed.isValid() ? parsed.format('MMMM D, YYYY') : value;
}

function parseField(v: unknown): CredentialField | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const f = v as Record<string, unknown>;
  const value = typeof f.value === 'string' || typeof f.value === 'number' ? String(f.value) : '';
  return {
    display: f.display === true,
    value,
    displayLabel: typeof f.displayLabel === 'string' ? f.displayLabel : '',
    fieldType: typeof f.fieldType === 'string' ? f.fieldType : '',
  };
}

function fieldsOf(list: unknown): CredentialField[] {
  return Array.isArray(list) ? list.map(parseField).filter((f): f is CredentialField => f !== undefined) : [];
}

/** The fields of `credentialInfo`, then those of each entry of `certificates`, in order, shown ones only. */
export function credentialRows(card: TranslatedHealthPass): CredentialRow[] {
  const certificates = Array.isArray(card.certificates) ? card.certificates : [];
  const fields = [
    ...fieldsOf(card.credentialInfo),
    ...certificates.flatMap((c: unknown) =>
      typeof c === 'object' && c !== null ? fieldsOf((c as Record<string, unknown>).fields) : [],
    ),
  ];
  return fields
    .filter((f) => f.display && f.value !== '')
    .map((f) => ({
      label: f.displayLabel,
      value: f.fieldType === 'timestamp' ? formatLongDate(f.value) : f.value,
    }));
}
