// The lines of the verdict tree (a pass's evaluated groups) and of the requirement tree (a policy's
// published groups). Only lines, order and texts are fixed; the drawing is the screens'.
import {
  hasOwnField,
  isRecord,
  resultOf,
  type EntryPassEvent,
  type RequirementGroup,
  type ResultGroup,
  type ResultRule,
} from '../entryPassRecords';
import { isEntryPassApproved } from '../entryPassRules';

/**
 * The kind decides which texts are possible: only a test is limited to Yes or No, and only a
 * header may carry a verdict, which requirement trees leave out. Level 0 is a top group and level
 * 1 a sub-group; the builders go no deeper.
 */
export type TreeLine =
  | { kind: 'header'; text: string; verdict?: 'Pass' | 'Fail'; level: number }
  | { kind: 'condition'; text: string; level: number }
  | { kind: 'test'; text: 'Yes' | 'No'; level: number };

/**
 * An element counts as a group by having a `group` field of its own, whatever its value, so an
 * element with both `group` and `rule` is treated as a group.
 */
const isGroup = (element: ResultGroup | ResultRule): element is ResultGroup =>
  isRecord(element) && hasOwnField(element, 'group');

/**
 * Lets the builders loop without checks of their own: a missing or non-array value gives an empty
 * list, and entries that are not records are dropped.
 */
function list<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A date range is shown unless empty or holding "undefined" anywhere. */
function shownDateRange(dateRange: unknown): string | undefined {
  return typeof dateRange === 'string' && dateRange !== '' && !dateRange.includes('undefined')
    ? dateRange
    : undefined;
}

const yesNo = (value: boolean): 'Yes' | 'No' => (value ? 'Yes' : 'No');
/**
 * A missing or non-string name becomes an empty text, so its line is still drawn and the order of
 * lines holds.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The Yes or No of a group's date-range line. */
export function isGroupSatisfied(group: ResultGroup): boolean {
  // Starts as satisfied, so a group without results or without errors gives true, or false under
  // "not".
  let satisfied = true;
  for (const element of list(group.results)) {
    for (const error of list(element.errors)) {
      // Later errors overwrite earlier ones, across elements too, so the order of the records
      // matters. A met quantity after a date error brings the answer back to true; codes other
      // than these three leave it alone.
      if (error.code === 'DateRangeError' || error.code === 'PrecheckDateError') satisfied = false;
      else if (error.code === 'QuantityError' && group.operator !== 'or') satisfied = error.result === true;
    }
  }
  return group.operator === 'not' ? !satisfied : satisfied;
}

/**
 * The condition and its test come as a pair or not at all, so a hidden range does not leave a lone
 * Yes or No.
 */
function dateRangeLines(group: ResultGroup, level: number): TreeLine[] {
  const range = shownDateRange(group.dateRange);
  if (range === undefined) return [];
  return [
    { kind: 'condition', text: range, level },
    { kind: 'test', text: yesNo(isGroupSatisfied(group)), level },
  ];
}

function ruleLines(rule: ResultRule, inverted: boolean, level: number): TreeLine[] {
  return [
    { kind: 'condition', text: text(rule.rule), level },
    { kind: 'test', text: yesNo(inverted ? rule.pass !== true : rule.pass === true), level },
  ];
}

/**
 * The verdict is not inverted for a "not" group: `pass` is taken as the group's final outcome,
 * unlike the answers of its rules.
 */
const verdictOf = (group: ResultGroup): 'Pass' | 'Fail' => (group.pass === true ? 'Pass' : 'Fail');

export function verdictTreeLines(groups: ResultGroup[] | undefined): TreeLine[] {
  const lines: TreeLine[] = [];
  for (const group of list(groups)) {
    const elements = list(group.results);
    // One plain rule among the elements is enough for a header. A group of only sub-groups, or one
    // with no results, gets none, though its date range below is still shown.
    if (elements.some((e) => !isGroup(e)))
      lines.push({ kind: 'header', text: text(group.group), verdict: verdictOf(group), level: 0 });
    lines.push(...dateRangeLines(group, 0));
    for (const element of elements) {
      if (isGroup(element)) {
        // The inversion of a sub-group's rules depends on its own operator; the outer group's
        // operator does not reach into it.
        lines.push({ kind: 'header', text: text(element.group), verdict: verdictOf(element), level: 1 });
        lines.push(...dateRangeLines(element, 1));
        // Everything inside a sub-group is drawn as a rule.
        for (const rule of list(element.results))
          lines.push(...ruleLines(rule, element.operator === 'not', 1));
      } else {
        lines.push(...ruleLines(element, group.operator === 'not', 0));
      }
    }
  }
  return lines;
}

export function requirementTreeLines(groups: RequirementGroup[] | undefined): TreeLine[] {
  const lines: TreeLine[] = [];
  for (const group of list(groups)) {
    // Here the mere presence of a `groups` field removes the header, even when that field holds an
    // empty list; the verdict tree looks at the elements instead.
    const ofGroups = hasOwnField(group, 'groups');
    if (!ofGroups) lines.push({ kind: 'header', text: text(group.group), level: 0 });
    const range = shownDateRange(group.dateRange);
    if (range !== undefined) lines.push({ kind: 'condition', text: range, level: 0 });
    if (ofGroups) {
      for (const sub of list(group.groups)) {
        lines.push({ kind: 'header', text: text(sub.group), level: 1 });
        const subRange = shownDateRange(sub.dateRange);
        if (subRange !== undefined) lines.push({ kind: 'condition', text: subRange, level: 1 });
        for (const rule of list(sub.rules))
          lines.push({ kind: 'condition', text: text(rule.rule), level: 1 });
      }
    }
    // Runs for both shapes, so a group of groups lists its own rules after all its sub-groups,
    // back at level 0.
    for (const rule of list(group.rules)) lines.push({ kind: 'condition', text: text(rule.rule), level: 0 });
  }
  return lines;
}

/** The summary's tree: the verdicts of a refused or unapproved pass, else the published requirements. */
export function renderPolicyProof(event: EntryPassEvent): TreeLine[] {
  // An event without an asset record falls through to the requirements. An unapproved pass without
  // results gives an empty tree and does not fall back to them.
  if (isRecord(event.asset) && !isEntryPassApproved(event)) return verdictTreeLines(resultOf(event)?.results);
  return requirementTreeLines(event.policyRequirements?.groups);
}
