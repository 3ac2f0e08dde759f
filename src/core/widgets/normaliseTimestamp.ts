/**
 * Brings an epoch value given in seconds, milliseconds or microseconds to
 * milliseconds. The unit is guessed from the length of the value's decimal
 * text (characters, so a sign or a decimal point counts): more than 13 is
 * microseconds, exactly 10 is seconds, anything else is taken as it is.
 * Empty, zero or absent values, and values that are no number at all, give undefined.
 */
export function normaliseTimestamp(t: number | string | null | undefined): number | undefined {
  if (t === undefined || t === null || t === '') return undefined;
  const value = typeof t === 'number' ? t : Number(t);
  // A text that is no number is no time either: NaN would slip past every comparison.
  if (value === 0 || !Number.isFinite(value)) return undefined;
  const length = String(t).length;
  if (length > 13) return Math.floor(value / 1000);
  if (length === 10) return Math.floor(value * 1000);
  // Other lengths pass through; a text is handed back as its number so that
  // callers can do arithmetic and build dates from it.
  return value;
}
