import { afterEach, beforeEach } from 'vitest';
import { displayBirthDate, latestBirthDate } from './birthDateBound';

describe('latest selectable birth date', () => {
  let savedTz: string | undefined;
  beforeEach(() => {
    savedTz = process.env.TZ;
  });
  afterEach(() => {
    vi.useRealTimers();
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it.each([
    // The same instant is a different local day on either side of the date line.
    ['Pacific/Auckland', '2026-06-15T11:30:00Z', '2013-06-15'],
    ['America/Los_Angeles', '2026-06-15T11:30:00Z', '2013-06-15'],
    ['Pacific/Auckland', '2026-06-15T13:30:00Z', '2013-06-16'],
    ['America/Los_Angeles', '2026-06-15T05:30:00Z', '2013-06-14'],
    // New Year's Eve in one zone is New Year's Day in the other.
    ['Pacific/Auckland', '2026-12-31T12:00:00Z', '2014-01-01'],
    ['America/Los_Angeles', '2027-01-01T03:00:00Z', '2013-12-31'],
    // 29 February thirteen years back does not exist: it rolls over to 1 March.
    ['Pacific/Auckland', '2028-02-29T00:00:00Z', '2015-03-01'],
    ['America/Los_Angeles', '2028-02-29T20:00:00Z', '2015-03-01'],
    // Late on 29 February in Los Angeles is already 1 March in UTC; early 29 February in Auckland is 28 February in UTC.
    ['America/Los_Angeles', '2028-03-01T07:00:00Z', '2015-03-01'],
    ['Pacific/Auckland', '2028-02-28T12:00:00Z', '2015-03-01'],
    ['America/Los_Angeles', '2028-02-28T20:00:00Z', '2015-02-28'],
    ['Pacific/Auckland', '2028-02-28T09:00:00Z', '2015-02-28'],
  ])('in %s at %s it is %s', (zone, instant, expected) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect(latestBirthDate()).toBe(expected);
  });
});

describe('birth date shown', () => {
  it.each([
    ['2000-01-01', 'January 01, 2000'],
    ['1987-11-09', 'November 09, 1987'],
    ['2013-12-31', 'December 31, 2013'],
  ])('%s reads %s', (value, shown) => {
    expect(displayBirthDate(value)).toBe(shown);
  });
});
