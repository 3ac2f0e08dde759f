// The date-and-time entry of the date step as plain rules over the five text fields.
import type { SelfCertType } from './selfCertModel';

export type DateField = 'month' | 'date' | 'year' | 'hour' | 'min';

export interface DateTimeFields {
  month: string;
  date: string;
  year: string;
  hour: string;
  min: string;
}

export interface DateEntryState {
  dateTime: DateTimeFields;
  /** false for AM, true for PM. */
  timeMeridian: boolean;
  maxDays: number;
  error: string;
}

export interface ChangeOutcome {
  state: DateEntryState;
  /** The field that takes the focus next, if any. */
  focus?: DateField;
  hideKeyboard: boolean;
}

export function initialDateEntry(): DateEntryState {
  return {
    dateTime: { month: '', date: '', year: '', hour: '', min: '' },
    timeMeridian: false,
    maxDays: 31,
    error: '',
  };
}

function numberOf(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function daysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** Any leap year: the most days a month can have. */
const LEAP_YEAR = 2000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A typed change of one field, with its corrections; `kind` is the draft's type. */
export function changeField(
  current: DateEntryState,
  field: DateField,
  text: string,
  kind: SelfCertType,
  now: Date = new Date(),
): ChangeOutcome {
  const fields: DateTimeFields = { ...current.dateTime, [field]: text };
  const thisYear = now.getFullYear();
  const month = fields.month === '' ? now.getMonth() + 1 : Math.min(Math.max(numberOf(fields.month), 1), 12);
  // Only a complete year limits February to 28 days: while it is being typed (or not yet, and this
  // year lacks a 29 February), a 29 typed digit by digit must survive.
  const maxDays = /^\d{4}$/.test(fields.year)
    ? daysInMonth(month, numberOf(fields.year))
    : daysInMonth(month, LEAP_YEAR);
  if (fields.date !== '' && numberOf(fields.date) > maxDays) fields.date = String(maxDays);

  let focus: DateField | undefined;
  let hideKeyboard = false;
  const value = numberOf(text);
  const singleFrom3To9 = /^[3-9]$/.test(text);
  switch (field) {
    case 'month':
      if (value > 12) fields.month = '12';
      if (value > 12 || text.length === 2 || singleFrom3To9) focus = 'date';
      break;
    case 'date':
      if (value > maxDays) fields.date = String(maxDays);
      if (value > maxDays || text.length === 2) focus = 'year';
      break;
    case 'year':
      if (value > thisYear) fields.year = String(thisYear);
      if (text.length >= 4) {
        hideKeyboard = true;
        if (value === 0) fields.year = String(thisYear);
      }
      if (kind !== 'vaccine' && (value > thisYear || text.length === 4)) focus = 'hour';
      break;
    case 'hour':
      if (value > 12) fields.hour = '12';
      if (value > 12 || text.length === 2 || singleFrom3To9) focus = 'min';
      break;
    case 'min':
      if (text.length >= 2) hideKeyboard = true;
      if (text.length > 2) fields.min = '00';
      if (value > 59) fields.min = '59';
      break;
  }

  if (
    (field === 'month' || field === 'date' || field === 'year') &&
    fields.month &&
    fields.date &&
    fields.year
  ) {
    const entered = new Date(numberOf(fields.year), numberOf(fields.month) - 1, numberOf(fields.date));
    if (entered.getTime() > now.getTime()) {
      fields.month = pad(now.getMonth() + 1);
      fields.date = pad(now.getDate());
      fields.year = String(thisYear);
    }
  }

  return { state: { ...current, dateTime: fields, maxDays, error: '' }, focus, hideKeyboard };
}

/** Leaving the month or day field: a value below 1, an empty field included, becomes 1. */
export function leaveField(current: DateEntryState, field: DateField, text: string): DateEntryState {
  if (field !== 'month' && field !== 'date') return current;
  if (numberOf(text) >= 1) return current;
  return { ...current, dateTime: { ...current.dateTime, [field]: '1' } };
}

const PART = /^\d{1,2}$/;

/**
 * The instant the fields name: a local date at 00:00 for a vaccine, a local date and time on the
 * 12-hour clock otherwise (an empty hour or minute counts as 0). Nothing when the text is no
 * real date or lies after `now`.
 */
export function enteredInstant(
  fields: DateTimeFields,
  timeMeridian: boolean,
  kind: SelfCertType,
  now: Date = new Date(),
): number | undefined {
  if (!PART.test(fields.month) || !PART.test(fields.date) || !/^\d{4}$/.test(fields.year)) return undefined;
  const month = numberOf(fields.month);
  const day = numberOf(fields.date);
  const year = numberOf(fields.year);
  let hours = 0;
  let minutes = 0;
  if (kind !== 'vaccine') {
    const hour = fields.hour === '' ? '0' : fields.hour;
    const min = fields.min === '' ? '0' : fields.min;
    if (!PART.test(hour) || !PART.test(min)) return undefined;
    const h = numberOf(hour);
    minutes = numberOf(min);
    if (h > 12 || minutes > 59) return undefined;
    hours = (h % 12) + (timeMeridian ? 12 : 0);
  }
  const date = new Date(year, month - 1, day, hours, minutes);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  if (!real || date.getTime() > now.getTime()) return undefined;
  return date.getTime();
}

export function invalidDateMessage(kind: SelfCertType): string {
  return kind === 'vaccine' ? 'Please enter a valid date!' : 'Please enter a valid date/time!';
}

export function isDateComplete(fields: DateTimeFields): boolean {
  return fields.month !== '' && fields.date !== '' && fields.year !== '';
}
