/*
 * Runs the pass-state rules and the saved-pass builder on small hand-made records, with a clock
 * value passed in wherever time matters. The tables set saved passes, whose answer sits under
 * `asset`, beside plain events that have none, because the rules tell the two apart by that field.
 * The last block feeds the builder an answer and an event and reads the event id back from what it
 * returns.
 */
import { buildSavedEntryPass, eventIdOf, type SavedEntryPass } from './entryPassRecords';
import { isEntryPassApproved, isEntryPassExpired, matchesEntryPassEvent } from './entryPassRules';

const EXPIRY_S = 1_720_000_000;
/**
 * Passing undefined still gives the record an `asset`, so it stands for a saved pass whose answer
 * holds no result, not for a plain event.
 */
const pass = (result: Record<string, unknown> | undefined): SavedEntryPass => ({
  store: 's1',
  asset: result === undefined ? {} : { metadata: { result } },
});

describe('isEntryPassExpired', () => {
  it.each([
    ['seconds', EXPIRY_S],
    ['milliseconds', EXPIRY_S * 1000],
    ['microseconds', EXPIRY_S * 1_000_000],
  ])('an expiry in %s expires at the same instant', (_unit, expires) => {
    const record = pass({ approve: true, expires });
    expect(isEntryPassExpired(record, EXPIRY_S * 1000)).toBe(false);
    // The rule rounds the clock down to whole seconds and compares strictly, so 999 ms past the
    // expiry still counts as the expiry second; the next full second is the first expired one.
    expect(isEntryPassExpired(record, EXPIRY_S * 1000 + 999)).toBe(false);
    expect(isEntryPassExpired(record, (EXPIRY_S + 1) * 1000)).toBe(true);
  });

  it.each<[string, SavedEntryPass]>([
    ['a result without expiry', pass({ approve: true })],
    ['an expiry of 0', pass({ approve: true, expires: 0 })],
    ['a plain event', { id: 'ev1', did: 'did:v' }],
    ['an asset without result', pass(undefined)],
  ])('%s is never expired', (_name, record) => {
    // The clock stands in 2100, so an expiry of 0 would be long past if it were taken as a date;
    // it has to count as no expiry.
    expect(isEntryPassExpired(record, Date.UTC(2100, 0))).toBe(false);
  });
});

describe('isEntryPassApproved', () => {
  it.each<[string, SavedEntryPass, boolean]>([
    ['approve true', pass({ approve: true }), true],
    ['approve false', pass({ approve: false }), false],
    ['approve as text', pass({ approve: 'true' }), false],
    ['no result', pass(undefined), false],
    ['a plain event', { id: 'ev1' }, false],
  ])('%s', (_name, record, approved) => {
    expect(isEntryPassApproved(record)).toBe(approved);
  });
});

describe('matchesEntryPassEvent', () => {
  // The rows vary `id`, `entryPassEventId` and `did` against this one event. The DID decides only
  // when the saved record yields no id: E1 with the same DID fails, while two empty ids fall
  // through to the DID and match.
  const event = { id: 'E2', did: 'D' };
  it.each<[string, SavedEntryPass, boolean]>([
    ['event id of another event, same did', { entryPassEventId: 'E1', did: 'D' }, false],
    ['event id of this event', { entryPassEventId: 'E2', did: 'X' }, true],
    ['own id of this event', { id: 'E2' }, true],
    ['event id wins over own id', { entryPassEventId: 'E1', id: 'E2' }, false],
    ['no id, same did', { did: 'D' }, true],
    ['empty ids, same did', { id: '', entryPassEventId: '', did: 'D' }, true],
    ['no id, other did', { did: 'X' }, false],
    ['nothing at all', {}, false],
  ])('%s', (_name, saved, matches) => {
    expect(matchesEntryPassEvent(saved, event)).toBe(matches);
  });

  it('a saved policy without ids matches every event of its venue', () => {
    expect(matchesEntryPassEvent({ did: 'D' }, { id: 'E9', did: 'D' })).toBe(true);
  });
});

describe('the saved pass built from an answer and its event', () => {
  it('lays the event over the answer and falls back to the first party address', () => {
    // `did` is in both inputs and the event's value wins, while `store` and `extra` survive from
    // the answer. The empty `retail_address` gives way to the first party location, and
    // `isFavorite` is in neither input, so the builder adds it.
    const saved = buildSavedEntryPass(
      { store: 's1', did: 'answer-did', asset: { metadata: { result: { approve: true } } }, extra: 1 },
      {
        id: '',
        entryPassEventId: 'E1',
        did: 'D',
        company_name: 'Hall',
        retail_address: '',
        partyLocations: [{ retailAddress: '1 Main St', location: { coordinates: [1, 2] } }],
        precheck: true,
      },
    );
    expect(saved).toMatchObject({
      store: 's1',
      did: 'D',
      extra: 1,
      entryPassEventId: 'E1',
      retail_address: '1 Main St',
      isFavorite: true,
      precheck: true,
    });
    expect(eventIdOf(saved)).toBe('E1');
  });
});
