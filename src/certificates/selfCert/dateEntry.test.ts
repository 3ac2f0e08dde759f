/*
 * Checks the rules of the date entry without rendering anything: state and text go in, and a new
 * state or an instant comes out. The current time is passed in as a fixed value, so the limits on
 * future dates give the same outcome on any day. The suites go from single changes, through a date
 * typed key by key, to the instant the finished fields stand for.
 */
import {
  changeField,
  enteredInstant,
  initialDateEntry,
  leaveField,
  type DateField,
  type DateTimeFields,
} from './dateEntry';

// Thursday 14 March 2024, 10:30 local time.
const NOW = new Date(2024, 2, 14, 10, 30);

/**
 * Applies one change to an otherwise blank entry. The default kind is a test because a vaccine
 * never moves the focus on to the hour.
 */
function typed(
  fields: Partial<DateTimeFields>,
  field: DateField,
  text: string,
  kind: 'vaccine' | 'test_result' = 'test_result',
) {
  // The spread is shallow, so `dateTime` is merged by itself; otherwise the fields a row does not
  // name would be missing.
  const start = { ...initialDateEntry(), dateTime: { ...initialDateEntry().dateTime, ...fields } };
  return changeField(start, field, text, kind, NOW);
}

describe('typing a date', () => {
  // Each row gives a name, the fields before, the field typed in, its text, the fields expected
  // after and the next focus. Corrections can follow one another: "123" in the minute is first set
  // to "00" for its length, then to "59" for its value, whereas "005" stops at "00". With 12 and
  // 25 already entered, the year 2024 names a day after `NOW`, so all three fields become 03, 14
  // and 2024.
  it.each<
    [string, Partial<DateTimeFields>, DateField, string, Partial<DateTimeFields>, DateField | undefined]
  >([
    ['13 in the month gives 12 and moves on', {}, 'month', '13', { month: '12' }, 'date'],
    ['a 4 in the month moves on at once', {}, 'month', '4', { month: '4' }, 'date'],
    ['a 1 in the month waits for a second digit', {}, 'month', '1', { month: '1' }, undefined],
    [
      'day 31 of February 2023 becomes 28',
      { month: '02', year: '2023' },
      'date',
      '31',
      { date: '28' },
      'year',
    ],
    [
      'day 31 of February 2024 becomes 29',
      { month: '02', year: '2024' },
      'date',
      '31',
      { date: '29' },
      'year',
    ],
    [
      'a month change lowers the day to the new limit',
      { month: '01', date: '31', year: '2023' },
      'month',
      '02',
      { month: '02', date: '28' },
      'date',
    ],
    ['a year above this one becomes this one', {}, 'year', '2030', { year: '2024' }, 'hour'],
    ['"0000" becomes this year', {}, 'year', '0000', { year: '2024' }, 'hour'],
    [
      'a complete date after today becomes today',
      { month: '12', date: '25' },
      'year',
      '2024',
      { month: '03', date: '14', year: '2024' },
      'hour',
    ],
    ['13 in the hour gives 12', {}, 'hour', '13', { hour: '12' }, 'min'],
    ['"005" in the minute gives "00"', {}, 'min', '005', { min: '00' }, undefined],
    ['75 in the minute gives 59', {}, 'min', '75', { min: '59' }, undefined],
    ['123 in the minute gives 59', {}, 'min', '123', { min: '59' }, undefined],
  ])('%s', (_name, before, field, text, after, focus) => {
    const outcome = typed(before, field, text);
    expect(outcome.state.dateTime).toMatchObject(after);
    expect(outcome.focus).toBe(focus);
  });

  it('does not move to the time fields for a vaccine', () => {
    expect(typed({}, 'year', '2021', 'vaccine').focus).toBeUndefined();
  });

  it('clears the error on any change', () => {
    const start = { ...initialDateEntry(), error: 'Please enter a valid date!' };
    expect(changeField(start, 'month', '1', 'vaccine', NOW).state.error).toBe('');
  });

  // An empty text counts as 0 and so becomes "1" in the month or day. The year has no such rule
  // and stays empty.
  it.each<[DateField, string, string]>([
    ['month', '', '1'],
    ['date', '0', '1'],
    ['date', '7', '7'],
    ['year', '', ''],
  ])('leaving the %s field with "%s" leaves "%s"', (field, text, result) => {
    const start = { ...initialDateEntry(), dateTime: { ...initialDateEntry().dateTime, [field]: text } };
    expect(leaveField(start, field, text).dateTime[field]).toBe(result);
  });
});

describe('typing 29 February digit by digit', () => {
  // Each text is the field's whole value after one key press.
  const keys: Array<[DateField, string]> = [
    ['month', '0'],
    ['month', '02'],
    ['date', '2'],
    ['date', '29'],
  ];
  // Feeds each state into the next change, as real typing does, and notes the day after each key.
  // The year is typed as growing prefixes: 2, 20, 202, 2024.
  const typeAll = (year: string, now: Date) => {
    let state = initialDateEntry();
    const days: string[] = [];
    for (const [field, text] of [
      ...keys,
      ...[...year].map((_, i): [DateField, string] => ['year', year.slice(0, i + 1)]),
    ]) {
      state = changeField(state, field, text, 'vaccine', now).state;
      days.push(state.dateTime.date);
    }
    return { state, days };
  };

  it.each([
    ['in a leap year, this year', '2024', NOW, '29'],
    ['in a leap year, this year not one', '2024', new Date(2025, 5, 1), '29'],
    ['in a year without it, this year a leap one', '2023', NOW, '28'],
    ['in a year without it, this year not one', '2023', new Date(2025, 5, 1), '28'],
  ])('%s', (_name, year, now, day) => {
    // Four keys for month and day and four for the year give eight entries. Entries 3 to 6 run
    // from the finished "29" to the year "202". These short years also name dates long past, so
    // the rule against future dates leaves the day alone.
    const { state, days } = typeAll(year, now);
    // While the year is incomplete the day keeps its value; a complete year decides.
    expect(days.slice(3, -1)).toEqual(['29', '29', '29', '29']);
    expect(state.dateTime).toMatchObject({ month: '02', date: day, year });
    // The limit follows the completed year: 29 for 2024 and 28 for 2023, whichever year `now` lies
    // in.
    expect(state.maxDays).toBe(Number(day));
  });
});

describe('the entered instant', () => {
  // The same day as `NOW`, so the time of day decides: midnight and 9:15 have passed, 11:00 has
  // not.
  const day = { month: '3', date: '14', year: '2024' };
  // The flag after the fields is true for PM. Hour 12 counts as 0 before PM adds 12, so 12:05 AM
  // is 00:05 and 12:00 PM is noon. 30 February 2023 would roll over into March, and that change of
  // month is how it is refused.
  it.each<[string, Partial<DateTimeFields>, boolean, 'vaccine' | 'test_result', Date | undefined]>([
    ['a vaccine day at midnight', day, false, 'vaccine', new Date(2024, 2, 14)],
    ['a test without a time at 00:00', day, false, 'test_result', new Date(2024, 2, 14, 0, 0)],
    [
      '12 AM as midnight',
      { ...day, hour: '12', min: '05' },
      false,
      'test_result',
      new Date(2024, 2, 14, 0, 5),
    ],
    ['9:15 AM', { ...day, hour: '9', min: '15' }, false, 'test_result', new Date(2024, 2, 14, 9, 15)],
    ['a time later today', { ...day, hour: '11', min: '00' }, false, 'test_result', undefined],
    ['12 PM later today', { ...day, hour: '12', min: '00' }, true, 'test_result', undefined],
    [
      'noon yesterday',
      { ...day, date: '13', hour: '12', min: '00' },
      true,
      'test_result',
      new Date(2024, 2, 13, 12, 0),
    ],
    ['a day the month lacks', { month: '2', date: '30', year: '2023' }, false, 'vaccine', undefined],
    ['tomorrow', { ...day, date: '15' }, false, 'vaccine', undefined],
    ['a two-digit year', { ...day, year: '24' }, false, 'vaccine', undefined],
  ])('%s', (_name, fields, pm, kind, expected) => {
    const all = { ...initialDateEntry().dateTime, ...fields };
    // Compares milliseconds, because two `Date` objects are never identical under `toBe`. A row
    // without an expected date asks for undefined.
    expect(enteredInstant(all, pm, kind, NOW)).toBe(expected?.getTime());
  });
});
