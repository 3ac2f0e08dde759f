/*
 * Checks the three steps behind the pass list: ordering, the hide-expired filter and the routing
 * of a tap. They are plain functions, so the tests call them directly, pass a fixed clock to those
 * that need one, and compare stores, paths and actions without rendering anything.
 */
import type { SavedEntryPass } from '../entryPassRecords';
import { entryPassTap, orderEntryPasses, visibleEntryPasses } from './entryPassList';

/**
 * Midnight UTC in seconds; the month is counted from zero, so 6 is July and `JULY(5)` gives
 * 1625443200.
 */
const JULY = (day: number) => Math.floor(Date.UTC(2021, 6, day) / 1000);
const pass = (
  store: string,
  fields: Partial<SavedEntryPass> & { approve?: boolean; expires?: number } = {},
) => {
  // `approve` and `expires` move into the result, and the other fields are spread last so that a
  // row can override `isFavorite`. Without an expiry the key is left out altogether.
  const { approve = true, expires, ...rest } = fields;
  return {
    store,
    isFavorite: true,
    asset: { metadata: { result: { approve, ...(expires === undefined ? {} : { expires }) } } },
    ...rest,
  } as SavedEntryPass;
};

describe('the order of the pass list', () => {
  // A favourite named B comes before a plain A, since the flag outranks the name. In the last row
  // one expiry is missing, so the two compare as equal and the stable sort keeps them as given.
  it.each<[string, SavedEntryPass[], string[]]>([
    [
      'one venue: the latest expiry first, whatever the unit',
      [
        pass('1st', { company_name: 'Hall', expires: JULY(1) }),
        pass('5th', { company_name: 'Hall', expires: JULY(5) * 1000 }),
      ],
      ['5th', '1st'],
    ],
    [
      'venue names ignore case',
      [pass('b', { company_name: 'beta' }), pass('a', { company_name: 'Alpha' })],
      ['a', 'b'],
    ],
    [
      'a missing name counts as empty',
      [pass('named', { company_name: 'A' }), pass('none')],
      ['none', 'named'],
    ],
    [
      'favourites first, unless one lacks the flag',
      [pass('plain', { company_name: 'A', isFavorite: false }), pass('fav', { company_name: 'B' })],
      ['fav', 'plain'],
    ],
    [
      'a pass without expiry ties on the last key',
      [pass('x', { company_name: 'Hall' }), pass('y', { company_name: 'Hall', expires: JULY(5) })],
      ['x', 'y'],
    ],
  ])('%s', (_name, passes, stores) => {
    // Taken before the call, because a sort in place would change `passes` itself and make a later
    // comparison meaningless.
    const before = passes.map((p) => p.store);
    expect(orderEntryPasses(passes).map((p) => p.store)).toEqual(stores);
    // The stored list itself keeps its order.
    expect(passes.map((p) => p.store)).toEqual(before);
  });
});

describe('the hide-expired filter', () => {
  // Lies between the two expiries, so the switch drops "old" alone; "open" has no expiry and
  // stays.
  const now = Date.UTC(2021, 6, 3);
  const passes = [pass('old', { expires: JULY(1) }), pass('new', { expires: JULY(5) }), pass('open')];
  it.each([
    [true, ['new', 'open']],
    [false, ['old', 'new', 'open']],
  ])('switch on: %s', (hide, stores) => {
    expect(visibleEntryPasses(passes, hide, now).map((p) => p.store)).toEqual(stores);
  });
});

describe('a tap on a pass', () => {
  const now = Date.UTC(2021, 6, 3);
  // The slash in "s/1" must arrive as %2F, or it would split the path into another segment. A
  // refused pass goes to the create screen even when expired, as renewing is kept for approved
  // ones.
  it.each<[string, SavedEntryPass, string, boolean]>([
    ['approved and valid', pass('s/1', { expires: JULY(5) }), '/dashboard/entry-pass/qr-code/s%2F1', false],
    ['approved without expiry', pass('s1'), '/dashboard/entry-pass/qr-code/s1', false],
    ['approved and expired', pass('s1', { expires: JULY(1) }), '/dashboard/passes/renew-entry-pass/s1', true],
    [
      'refused and expired',
      pass('s1', { approve: false, expires: JULY(1) }),
      '/dashboard/passes/create-entry-pass',
      true,
    ],
    [
      'refused',
      pass('s1', { approve: false, expires: JULY(5) }),
      '/dashboard/passes/create-entry-pass',
      true,
    ],
  ])('%s', (_name, saved, path, worksOnIt) => {
    const tap = entryPassTap(saved, now);
    expect(tap.path).toBe(path);
    expect(tap.actions).toEqual(
      worksOnIt
        ? [
            { type: 'setLocalEntryPass', localEntryPass: saved },
            { type: 'setEntryPassSearch', entryPassSearch: {} },
          ]
        : [],
    );
  });
});
