/*
 * Checks the tree builders through tables of small hand-made groups, each row giving a name, the
 * input and the expected outcome. The satisfied rule is tested on its own first, because the
 * verdict tree prints its answer below a date range. The tree tests flatten the lines to short
 * strings with `texts`, so they fix order, wording and verdicts but not levels. The last block
 * checks which of the two trees an event leads to.
 */
import type { RequirementGroup, ResultGroup } from '../entryPassRecords';
import {
  isGroupSatisfied,
  renderPolicyProof,
  requirementTreeLines,
  verdictTreeLines,
  type TreeLine,
} from './policyTrees';

/**
 * Without an argument the `result` key is left out altogether, which stands for a record that
 * lacks it; the code under test compares with true, so that counts as not met.
 */
const quantity = (result?: boolean) => ({
  code: 'QuantityError',
  ...(result === undefined ? {} : { result }),
});
const dateRange = { code: 'DateRangeError' };

describe('isGroupSatisfied', () => {
  // The errors are walked in order and each one that counts overwrites the answer. Date range then
  // quantity met goes true, false, true; the swapped order ends at false. Under "or" the quantity
  // error is skipped, so the starting value true remains.
  it.each<[string, ResultGroup, boolean]>([
    ['no errors', { results: [{ rule: 'r', errors: [] }] }, true],
    ['a date-range error', { results: [{ errors: [dateRange] }] }, false],
    ['a pre-check date error', { results: [{ errors: [{ code: 'PrecheckDateError' }] }] }, false],
    [
      'date range, then quantity met: the last wins',
      { results: [{ errors: [dateRange, quantity(true)] }] },
      true,
    ],
    ['quantity met, then date range', { results: [{ errors: [quantity(true), dateRange] }] }, false],
    ['a quantity error without result', { results: [{ errors: [quantity()] }] }, false],
    [
      'under "or" a missed quantity does not count',
      { operator: 'or', results: [{ errors: [quantity(false)] }] },
      true,
    ],
    ['"not" inverts', { operator: 'not', results: [{ errors: [dateRange] }] }, true],
    ['other codes change nothing', { results: [{ errors: [{ code: 'OtherError' }] }] }, true],
    [
      'across elements, in order',
      { results: [{ errors: [quantity(false)] }, { errors: [quantity(true)] }] },
      true,
    ],
  ])('%s', (_name, group, satisfied) => {
    expect(isGroupSatisfied(group)).toBe(satisfied);
  });
});

/**
 * Marks a header with "# " and a test with "= ", and leaves a condition bare, so that a rule named
 * "Yes" could not be taken for an answer. The level is dropped here.
 */
const texts = (lines: TreeLine[]) =>
  lines.map((l) =>
    l.kind === 'header'
      ? `# ${l.text}${l.verdict ? ` ${l.verdict}` : ''}`
      : l.kind === 'test'
        ? `= ${l.text}`
        : l.text,
  );

describe('the verdict tree', () => {
  // In the first row the date error makes the group unsatisfied and "not" turns that into Yes; the
  // failed rule is inverted to Yes as well, while the header takes `pass` as it stands. In the
  // sub-group row the errors on "Vaccine" itself do not enter its own date test, which reads only
  // the errors of its rules.
  it.each<[string, ResultGroup[], string[]]>([
    [
      'a "not" group whose single rule failed shows "Yes", and its date test is inverted',
      [
        {
          group: 'No positive',
          pass: true,
          operator: 'not',
          dateRange: 'Last 10 days',
          results: [{ rule: 'Positive test', pass: false, errors: [dateRange] }],
        },
      ],
      ['# No positive Pass', 'Last 10 days', '= Yes', 'Positive test', '= Yes'],
    ],
    [
      'a date range holding "undefined" anywhere is not shown, nor its test',
      [{ group: 'G', pass: false, dateRange: 'from undefinedness', results: [{ rule: 'r', pass: false }] }],
      ['# G Fail', 'r', '= No'],
    ],
    [
      'a group of only sub-groups has no header of its own; each sub-group has one',
      [
        {
          group: 'Either',
          pass: true,
          operator: 'or',
          results: [
            {
              group: 'Vaccine',
              pass: true,
              operator: 'and',
              dateRange: '14 days',
              errors: [quantity(true)],
              results: [{ rule: 'Two doses', pass: true }],
            },
            { group: 'Test', pass: false, operator: 'not', results: [{ rule: 'Negative', pass: false }] },
          ],
        },
      ],
      ['# Vaccine Pass', '14 days', '= Yes', 'Two doses', '= Yes', '# Test Fail', 'Negative', '= Yes'],
    ],
    ['no results at all', [], []],
  ])('%s', (_name, groups, lines) => {
    expect(texts(verdictTreeLines(groups))).toEqual(lines);
  });
});

describe('the requirement tree', () => {
  // The second row also fixes the order: the outer date range comes first, then the sub-groups,
  // then the outer group's own rules. The range "undefined" of the sub-group leaves no line.
  it.each<[string, RequirementGroup[], string[]]>([
    [
      'a plain group',
      [{ group: 'Vaccine', dateRange: '14 days', rules: [{ rule: 'Two doses' }] }],
      ['# Vaccine', '14 days', 'Two doses'],
    ],
    [
      'a group of groups shows no header of its own but its date range and rules',
      [
        {
          group: 'Either',
          dateRange: 'Any time',
          groups: [{ group: 'Vaccine', dateRange: 'undefined', rules: [{ rule: 'Two doses' }] }],
          rules: [{ rule: 'ID' }],
        },
      ],
      ['Any time', '# Vaccine', 'Two doses', 'ID'],
    ],
  ])('%s', (_name, groups, lines) => {
    expect(texts(requirementTreeLines(groups))).toEqual(lines);
  });
});

describe('renderPolicyProof', () => {
  // The two sources carry different group names, so the first line alone tells which tree was
  // built.
  const policyRequirements = { groups: [{ group: 'Published', rules: [{ rule: 'r' }] }] };
  const results = [{ group: 'Evaluated', pass: false, results: [{ rule: 'r', pass: false }] }];
  // The first row has no asset, so approval is not even asked about. The other two differ only in
  // `approve`, with the same results present in both, which shows that having results is not
  // enough to get the verdict tree.
  it.each([
    ['a plain event', { policyRequirements }, '# Published'],
    [
      'an approved pass',
      { policyRequirements, asset: { metadata: { result: { approve: true, results } } } },
      '# Published',
    ],
    [
      'a refused pass',
      { policyRequirements, asset: { metadata: { result: { approve: false, results } } } },
      '# Evaluated Fail',
    ],
  ])('%s', (_name, event, first) => {
    expect(texts(renderPolicyProof(event))[0]).toBe(first);
  });
});
