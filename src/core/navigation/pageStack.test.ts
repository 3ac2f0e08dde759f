import {
  initialPageStack,
  nextPageStack,
  type NavigationKind,
  type PageStack,
  type StackLocation,
} from './pageStack';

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
    expect(back.items[0]).toBe(first.items[0]);
  });

  it('going back to an entry replaced by an unmatched location shows the page that stayed', () => {
    let s = initialPageStack(at('/dashboard/passes', 'k-passes'));
    s = nextPageStack(s, at('/dashboard', 'k-dash'), 'REPLACE');
    s = nextPageStack(s, at('/dashboard/contact-tracing'), 'PUSH');
    s = nextPageStack(s, at('/dashboard', 'k-dash'), 'POP');
    expect(paths(s)).toEqual(['/dashboard/passes']);
  });

  it('going back to an entry it never saw replaces the top page', () => {
    let s = initialPageStack(at('/dashboard/account', 'k-account'));
    s = nextPageStack(s, at('/dashboard/passes', 'k-earlier'), 'POP');
    expect(paths(s)).toEqual(['/dashboard/passes']);
  });

  it('a replace with the same path keeps the mounted page', () => {
    const s = initialPageStack(at('/dashboard/passes'));
    const next = nextPageStack(s, at('/dashboard/passes'), 'REPLACE');
    expect(next.items[0].id).toBe(s.items[0].id);
    const other = nextPageStack(s, at('/dashboard/passes/renew-entry-pass/e1'), 'REPLACE');
    expect(other.items[0].id).not.toBe(s.items[0].id);
  });
});
