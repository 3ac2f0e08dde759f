/*
 * Runs renderPlaceResult with neither a store nor a router: tap hands it callbacks that collect
 * the dispatched actions and pushed paths in arrays, and the cases check those arrays. Passes are
 * built with an expiry on either side of one clock reading taken at load. The cases cover which
 * route a tap leads to, which of several saved passes wins, how a store is encoded into the path,
 * and what the merged record and the search hand-over keep.
 */
import type { StoreAction } from '../../core/store/actions';
import type { EntryPassEvent, SavedEntryPass } from '../entryPassRecords';
import { renderPlaceResult } from './placeResult';

/**
 * Whole seconds, since the passes' `expires` values are built from it. Read once at load; the
 * offsets of 60 and 3600 are wide enough that the run's own duration cannot turn a valid pass into
 * an expired one.
 */
const NOW_S = Math.floor(Date.now() / 1000);
/**
 * An empty policyRequirements object is still truthy, which is enough for openEntryPassFlow to go
 * ahead.
 */
const EVENT: EntryPassEvent = {
  id: 'evt-1',
  did: 'did:venue:1',
  company_name: 'Harbor Hall',
  policyRequirements: { groups: [] },
};

/**
 * The saved name differs from the event's, so company_name tells which record won the merge.
 * `extra` is spread last and can therefore replace an id or blank it with undefined.
 */
function pass(approve: boolean, expires: number, extra: Partial<SavedEntryPass> = {}): SavedEntryPass {
  return {
    store: 'store-1',
    entryPassEventId: 'evt-1',
    did: 'did:venue:1',
    company_name: 'Harbor Hall (saved)',
    asset: { metadata: { result: { approve, expires } } },
    ...extra,
  };
}

function tap(event: EntryPassEvent, saved: SavedEntryPass[], handOver?: Record<string, unknown>) {
  const actions: StoreAction[] = [];
  const pushed: string[] = [];
  renderPlaceResult(
    event,
    { savedLocalPassEntryPasses: saved, entryPassSearch: handOver },
    { dispatch: (a) => actions.push(a), push: (p) => pushed.push(p) },
  );
  // Stays undefined when no setLocalEntryPass was dispatched, as on the QR route.
  const local = actions.find((a) => a.type === 'setLocalEntryPass');
  return { actions, pushed, local: local?.type === 'setLocalEntryPass' ? local.localEntryPass : undefined };
}

describe('a tap on a venue of the place search', () => {
  it.each([
    {
      name: 'no saved pass: the create screen with the event',
      event: EVENT,
      saved: [],
      route: '/dashboard/passes/create-entry-pass',
      local: 'Harbor Hall',
    },
    {
      name: 'a refused pass: the requirements summary with the pass over the event',
      event: EVENT,
      saved: [pass(false, NOW_S + 3600)],
      route: '/dashboard/policy-requirements-summary',
      local: 'Harbor Hall (saved)',
    },
    {
      name: 'an approved, expired pass: the renewal without a parameter',
      event: EVENT,
      saved: [pass(true, NOW_S - 60)],
      route: '/dashboard/passes/renew-entry-pass',
      local: 'Harbor Hall (saved)',
    },
    {
      name: 'an approved, valid pass: its QR code, the event being worked on untouched',
      event: EVENT,
      saved: [pass(true, NOW_S + 3600)],
      route: '/dashboard/entry-pass/qr-code/store-1',
      local: undefined,
    },
    {
      name: 'an approved pass without expiry counts as valid',
      event: EVENT,
      saved: [pass(true, 0)],
      route: '/dashboard/entry-pass/qr-code/store-1',
      local: undefined,
    },
    {
      name: 'a pass of another event of the same venue does not count',
      event: EVENT,
      saved: [pass(true, NOW_S + 3600, { entryPassEventId: 'evt-2' })],
      route: '/dashboard/passes/create-entry-pass',
      local: 'Harbor Hall',
    },
    {
      name: 'a saved pass without ids matches by the venue DID',
      event: EVENT,
      saved: [pass(true, NOW_S + 3600, { entryPassEventId: undefined, store: 'by-did' })],
      route: '/dashboard/entry-pass/qr-code/by-did',
      local: undefined,
    },
    {
      name: 'no saved pass and no requirements: nothing opens',
      event: { ...EVENT, policyRequirements: undefined },
      saved: [],
      route: undefined,
      local: undefined,
    },
  ])('$name', ({ event, saved, route, local }) => {
    const result = tap(event, saved);
    // Comparing the whole array also proves that a tap pushes one path at most.
    expect(result.pushed).toEqual(route ? [route] : []);
    expect(result.local?.company_name).toBe(local);
    // Earlier answers are dropped on every tap.
    expect(result.actions.slice(0, 2)).toEqual([
      { type: 'setEntryPassMeta', entryPassMeta: [] },
      { type: 'setContactTracingDetails', contactTracingDetails: {} },
    ]);
  });

  // The same two passes in both saved orders, so the position in the array cannot decide the
  // result. Were 'old' picked, the tap would end on the renewal route instead.
  it.each([
    [
      'the expired one saved first',
      [pass(true, NOW_S - 60, { store: 'old' }), pass(true, NOW_S + 3600, { store: 'new' })],
    ],
    [
      'the valid one saved first',
      [pass(true, NOW_S + 3600, { store: 'new' }), pass(true, NOW_S - 60, { store: 'old' })],
    ],
  ])(
    'with an expired and a valid pass of the event, opens the one the list shows first: %s',
    (_name, saved) => {
      const result = tap(EVENT, saved);
      expect(result.pushed).toEqual(['/dashboard/entry-pass/qr-code/new']);
      expect(result.local).toBeUndefined();
    },
  );

  // Left raw, a slash would add a path segment, a hash or question mark would end the path early,
  // and a lone percent sign would not decode.
  it.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a hash', 'a#b', 'a%23b'],
    ['a question mark', 'a?b', 'a%3Fb'],
    ['a percent sign', '100%', '100%25'],
  ])('a valid pass whose store holds %s opens its own QR route', (_name, store, segment) => {
    const { pushed } = tap(EVENT, [pass(true, NOW_S + 3600, { store })]);
    expect(pushed).toEqual([`/dashboard/entry-pass/qr-code/${segment}`]);
  });

  // A refused pass is needed here: it takes the summary route, which dispatches the merged record,
  // while a valid one dispatches none.
  it('keeps the merged record whole: the event fields the pass lacks are added', () => {
    const { local } = tap({ ...EVENT, retail_address: '12 Pier Road' }, [pass(false, NOW_S + 3600)]);
    expect(local).toMatchObject({ id: 'evt-1', retail_address: '12 Pier Road', store: 'store-1' });
  });

  it.each([
    { handOver: undefined, expected: { fromCreateEntryPass: false, fromSearchEntryPass: true } },
    {
      handOver: {
        searchText: 'harbor',
        eventList: [EVENT],
        fromCreateEntryPass: true,
        fromSearchEntryPass: false,
      },
      expected: {
        searchText: 'harbor',
        eventList: [EVENT],
        fromCreateEntryPass: false,
        fromSearchEntryPass: true,
      },
    },
  ])('marks the hand-over as a pick, its other fields kept ($handOver)', ({ handOver, expected }) => {
    const { actions } = tap(EVENT, [], handOver);
    // Index 2, because the two resets of earlier answers are dispatched first.
    expect(actions[2]).toEqual({ type: 'setEntryPassSearch', entryPassSearch: expected });
  });
});
