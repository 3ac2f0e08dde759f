/*
 * Exercises the page stack as a pure value: a test builds a stack from one location, feeds it
 * further locations with a navigation kind, and checks which pages remain. The first group covers
 * push, replace and back, on paths that do or do not match a route. The second marks a run of
 * pages as a finished road and asks where a back step onto them leads. A POP finds its page by
 * history key, so tests name the keys they return to and let `at` number the rest.
 */
import {
  finishedRoadSkip,
  settleOnRoadEnd,
  initialPageStack,
  markRoadFinished,
  nextPageStack,
  type NavigationKind,
  type PageStack,
  type StackLocation,
} from './pageStack';

/**
 * Shared by all tests and not reset, so numbered keys do not repeat. `nextPageStack` ignores a
 * location whose key it saw last, so a repeated key could turn a move into nothing.
 */
let keys = 0;
function at(pathname: string, key = `k${++keys}`): StackLocation {
  return { pathname, search: '', hash: '', state: null, key };
}

function apply(start: string, moves: [NavigationKind, StackLocation][]): PageStack {
  return moves.reduce((s, [kind, loc]) => nextPageStack(s, loc, kind), initialPageStack(at(start, 'start')));
}

const paths = (s: PageStack) => s.items.map((i) => i.location.pathname);

describe('page stack', () => {
  it.each<[string, string, [NavigationKind, string][], string[]]>([
    [
      'a push adds a page',
      '/dashboard/passes',
      [['PUSH', '/dashboard/searchbar/entry-passes']],
      ['/dashboard/passes', '/dashboard/searchbar/entry-passes'],
    ],
    [
      'a replace swaps the top page',
      '/dashboard/passes',
      [
        ['PUSH', '/dashboard/contact-tracing'],
        ['REPLACE', '/dashboard/account'],
      ],
      ['/dashboard/passes', '/dashboard/account'],
    ],
    [
      'an unmatched push keeps the pages',
      '/dashboard/passes',
      [['PUSH', '/dashboard']],
      ['/dashboard/passes'],
    ],
    [
      'an unmatched replace keeps the pages',
      '/dashboard/passes',
      [['REPLACE', '/dashboard/entry-pass/qr-code']],
      ['/dashboard/passes'],
    ],
    ['the redirect of "/" is no page', '/dashboard/passes', [['REPLACE', '/']], ['/dashboard/passes']],
    ['an unmatched start has no page', '/dashboard', [], []],
    [
      'a first matched location after an unmatched start shows',
      '/dashboard',
      [['REPLACE', '/dashboard/account']],
      ['/dashboard/account'],
    ],
  ])('%s', (_name, start, moves, expected) => {
    expect(
      paths(
        apply(
          start,
          moves.map(([k, p]) => [k, at(p)]),
        ),
      ),
    ).toEqual(expected);
  });

  it('going back drops the later pages and keeps the earlier one as it was', () => {
    const first = initialPageStack(at('/self-cert/certificate-type', 'k-type'));
    const pushed = nextPageStack(first, at('/self-cert/patient/vaccine'), 'PUSH');
    const back = nextPageStack(pushed, at('/self-cert/certificate-type', 'k-type'), 'POP');
    expect(back.items).toEqual(first.items);
    // `toBe` asks for the very same object: the POP only slices the list, so the earlier page
    // keeps its id and the location it was opened with.
    expect(back.items[0]).toBe(first.items[0]);
  });

  it('going back to an entry replaced by an unmatched location shows the page that stayed', () => {
    let s = initialPageStack(at('/dashboard/passes', 'k-passes'));
    // `/dashboard` matches no route, so the passes page stays and takes over the key `k-dash`.
    // Without that, the later POP would find no page for `k-dash` and leave contact tracing on
    // top.
    s = nextPageStack(s, at('/dashboard', 'k-dash'), 'REPLACE');
    s = nextPageStack(s, at('/dashboard/contact-tracing'), 'PUSH');
    s = nextPageStack(s, at('/dashboard', 'k-dash'), 'POP');
    expect(paths(s)).toEqual(['/dashboard/passes']);
  });

  it('going back to an entry it never saw replaces the top page', () => {
    let s = initialPageStack(at('/dashboard/account', 'k-account'));
    // No page holds `k-earlier`, so the POP builds a fresh page and puts it in the place of the
    // account page.
    s = nextPageStack(s, at('/dashboard/passes', 'k-earlier'), 'POP');
    expect(paths(s)).toEqual(['/dashboard/passes']);
  });

  it('a replace with the same path keeps the mounted page', () => {
    const s = initialPageStack(at('/dashboard/passes'));
    const next = nextPageStack(s, at('/dashboard/passes'), 'REPLACE');
    expect(next.items[0].id).toBe(s.items[0].id);
    // Starts again from `s`, which the first call left unchanged. Here the route entry differs, so
    // the page gets the next id, 2, instead of keeping 1.
    const other = nextPageStack(s, at('/dashboard/passes/renew-entry-pass/e1'), 'REPLACE');
    expect(other.items[0].id).not.toBe(s.items[0].id);
  });
});

describe('finished roads', () => {
  const isWizard = (p: string) => p.startsWith('/self-cert/');
  const road = ['/self-cert/certificate-type', '/self-cert/patient/test_result', '/self-cert/verbatim'];

  /** My Certificates, the wizard, then the road marked finished and its last page replaced by the end. */
  function finishedWizard(start = '/dashboard/certificates'): PageStack {
    let s = initialPageStack(at(start, 'start'));
    for (const [i, p] of road.entries()) s = nextPageStack(s, at(p, `road${i}`), 'PUSH');
    // Marking walks down from the top and stops at the first path outside the road, so a start
    // under `/self-cert/` is marked too. It has to come before the replace, which puts a page
    // outside the road on top.
    s = markRoadFinished(s, isWizard, '/dashboard/certificates');
    return nextPageStack(s, at('/dashboard/certificates', 'end'), 'REPLACE');
  }

  it.each<[string, string, string, ReturnType<typeof finishedRoadSkip>]>([
    [
      'back onto the last step goes on to the page before the road',
      '/dashboard/certificates',
      'road1',
      { delta: -2 },
    ],
    [
      'back onto the first step goes on to the page before the road',
      '/dashboard/certificates',
      'road0',
      { delta: -1 },
    ],
    [
      'a road begun on the first page is replaced by its end',
      '/self-cert/format',
      'road1',
      { replace: '/dashboard/certificates' },
    ],
    ['the page before the road is kept', '/dashboard/certificates', 'start', undefined],
    ['an entry the pages do not know is left alone', '/dashboard/certificates', 'elsewhere', undefined],
  ])('%s', (_name, start, key, expected) => {
    // With the default start the pages are start, road0, road1 and end, at indexes 0 to 3. From
    // road1 the nearest unmarked page below is index 0, so the delta is 0 - 2 = -2; from road0 it
    // is 0 - 1 = -1. When the start is marked too, no such page exists and the entry is replaced.
    expect(finishedRoadSkip(finishedWizard(start), key)).toEqual(expected);
  });

  it('marks only the road at the top, and not the page that replaces it', () => {
    const s = finishedWizard();
    expect(s.items.map((i) => i.finishedRoadEnd)).toEqual([
      undefined,
      '/dashboard/certificates',
      '/dashboard/certificates',
      undefined,
    ]);
  });

  describe('entries from before a reload on the road', () => {
    const onPassRoad = (p: string) =>
      p.startsWith('/dashboard/contact-tracing') || p.includes('sign-liability');
    const sameRoad = (a: string, b: string) => onPassRoad(a) && onPassRoad(b);
    const qr = '/dashboard/entry-pass/qr-code/x';
    /** Reloaded on the waiver page: the pages begin there; the road is then finished at the QR code. */
    function reloadedOnWaiver(leave: 'REPLACE' | 'PUSH'): PageStack {
      let s = initialPageStack(at('/dashboard/passes/sign-liability', 'sign'));
      // A replace then leaves only the QR page, with the waiver path as its `roadBehind`; a push
      // leaves the marked waiver page under it.
      s = markRoadFinished(s, onPassRoad, qr);
      return nextPageStack(s, at(qr, 'qr'), leave);
    }

    it.each([
      ['the road, left by a replace', 'REPLACE', '/dashboard/contact-tracing', { replace: qr }],
      ['another page, left by a replace', 'REPLACE', '/dashboard/passes', undefined],
    ] as const)('back onto %s', (_name, leave, pathname, expected) => {
      expect(finishedRoadSkip(reloadedOnWaiver(leave), 'before', pathname, sameRoad)).toEqual(expected);
    });

    it('after a push, back through the waiver page and then onto the road', () => {
      let s = reloadedOnWaiver('PUSH');
      expect(finishedRoadSkip(s, 'sign', '/dashboard/passes/sign-liability', sameRoad)).toEqual({
        replace: qr,
      });
      // The QR page takes over the key `sign` and notes the waiver path, so the unknown entry
      // `before` can still be tied to the road.
      s = settleOnRoadEnd(s, 'sign');
      expect(finishedRoadSkip(s, 'before', '/dashboard/contact-tracing', sameRoad)).toEqual({ replace: qr });
    });

    it('the road end keeps its note while it stands for the entries it replaces', () => {
      let s = reloadedOnWaiver('REPLACE');
      // As the outlet does: the page shown stays, and the entry is replaced by the road's end.
      s = settleOnRoadEnd(s, 'before');
      // The settle call found no page for `before` and changed nothing. This replace has the same
      // route and path, so the page is copied with its `roadBehind` intact.
      s = nextPageStack(s, at(qr, 'again'), 'REPLACE');
      expect(finishedRoadSkip(s, 'older', '/dashboard/passes/sign-liability', sameRoad)).toEqual({
        replace: qr,
      });
    });
  });

  it('a road left by a push keeps its last page marked', () => {
    let s = initialPageStack(at('/dashboard/passes', 'start'));
    s = nextPageStack(s, at('/dashboard/passes/sign-liability', 'sign'), 'PUSH');
    s = markRoadFinished(s, (p) => p.includes('sign-liability'), '/dashboard/passes');
    s = nextPageStack(s, at('/dashboard/entry-pass/qr-code/x', 'qr'), 'PUSH');
    // The pages are passes, the marked waiver and the QR code, so the way from index 1 to the
    // unmarked index 0 is -1.
    expect(finishedRoadSkip(s, 'sign')).toEqual({ delta: -1 });
  });
});
