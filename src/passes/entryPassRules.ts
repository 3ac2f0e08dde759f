// The three pass-state tests the pass screens, the search, the deep link and the waiver road share.
import { normaliseTimestamp } from '../core/widgets/normaliseTimestamp';
import {
  eventIdOf,
  hasOwnField,
  isRecord,
  resultOf,
  type EntryPassEvent,
  type SavedEntryPass,
} from './entryPassRecords';

type PassRecord = EntryPassEvent | SavedEntryPass;

/** Granted by the service; a plain event (no `asset`) never is. */
export function isEntryPassApproved(record: PassRecord | undefined): boolean {
  return resultOf(record)?.approve === true;
}

/** Past its expiry; a plain event or a result without expiry never is. */
export function isEntryPassExpired(record: PassRecord | undefined, nowMs: number = Date.now()): boolean {
  if (!record || !isRecord(record.asset)) return false;
  const expires = normaliseTimestamp(resultOf(record)?.expires);
  if (expires === undefined || !Number.isFinite(expires)) return false;
  const now = normaliseTimestamp(Math.floor(nowMs / 1000));
  return now !== undefined && now > expires;
}

/** A saved pass or policy against an event: by its event id when it has one, else by the venue's DID. */
export function matchesEntryPassEvent(saved: PassRecord, event: EntryPassEvent): boolean {
  const own = hasOwnField(saved, 'entryPassEventId') ? saved.entryPassEventId : undefined;
  const key = typeof own === 'string' && own !== '' ? own : eventIdOf({ id: saved.id });
  if (key !== undefined) return key === event.id;
  return saved.did !== undefined && saved.did === event.did;
}
