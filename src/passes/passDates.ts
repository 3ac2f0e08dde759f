import dayjs from 'dayjs';
import { normaliseTimestamp } from '../core/widgets/normaliseTimestamp';
import { resultOf, type SavedEntryPass } from './entryPassRecords';

/** The pass's expiry in milliseconds, when it has one. */
export function expiryMsOf(pass: SavedEntryPass | undefined): number | undefined {
  const ms = normaliseTimestamp(resultOf(pass)?.expires);
  return ms !== undefined && Number.isFinite(ms) ? ms : undefined;
}

/** As in "July 4, 2021". */
export function longEnglishDate(ms: number | undefined): string {
  return ms === undefined ? '' : dayjs(ms).format('MMMM D, YYYY');
}

/** As in "07.04.2021". */
export function dottedDate(ms: number | undefined): string {
  return ms === undefined ? '' : dayjs(ms).format('MM.DD.YYYY');
}
