/*
 * Runs tables of inputs through the three label functions and compares each result with the exact
 * text or lines expected. The flag table covers which flag wins when several are set, and the
 * difference between a flag that is absent and one that is present but false. The dose table
 * covers ordinal endings and unusable numbers, and the last table covers the assessment marks.
 */
import { describe, expect, it } from 'vitest';
import { assessmentLabel, doseLabel, resultTransformer } from './resultTransformer';

describe('resultTransformer', () => {
  // Rows with two flags pin the order of checks: secondDose beats inconclusive, and notDetected is
  // read before detected, so both false gives "COVID-19 Detected". An empty object yields
  // "Invalid", while undefined yields no label at all.
  it.each([
    ['no flags', undefined, undefined],
    ['an empty set', {}, 'Invalid'],
    ['single dose', { singleDose: true }, 'Single Dose'],
    ['single dose false, first dose true', { singleDose: false, firstDose: true }, 'First Dose'],
    ['second dose', { secondDose: true }, 'Second Dose'],
    ['undetermined', { undetermined: true }, "I Don't Know"],
    ['inconclusive', { inconclusive: true }, 'Inconclusive'],
    ['presumptive positive', { presumptivePositive: true }, 'COVID-19 Presumptive Positive'],
    ['invalid', { invalid: true }, 'Invalid'],
    ['earlier row wins', { secondDose: true, inconclusive: true }, 'Second Dose'],
    ['not detected true', { notDetected: true }, 'COVID-19 not Detected'],
    ['not detected false', { notDetected: false }, 'COVID-19 Detected'],
    ['detected true', { detected: true }, 'COVID-19 Detected'],
    ['detected false', { detected: false }, 'COVID-19 not Detected'],
    ['not detected before detected', { notDetected: false, detected: false }, 'COVID-19 Detected'],
    ['true-only rows skip false flags', { singleDose: false, invalid: false }, 'Invalid'],
    [
      'RNA alone',
      { rnaDetected: true },
      [
        { label: 'RNA :', value: 'Positive' },
        { label: 'PCR :', value: 'Negative' },
      ],
    ],
    [
      'the misspelt PCR flag',
      { prcDetected: true },
      [
        { label: 'RNA :', value: 'Negative' },
        { label: 'PCR :', value: 'Positive' },
      ],
    ],
    [
      'PCR false',
      { pcrDetected: false },
      [
        { label: 'RNA :', value: 'Negative' },
        { label: 'PCR :', value: 'Negative' },
      ],
    ],
  ])('%s', (_name, flags, expected) => {
    // An RNA/PCR result is a newly built array, so it has to be compared by content; toBe would
    // fail on those rows.
    expect(resultTransformer(flags)).toEqual(expected);
  });
});

describe('doseLabel', () => {
  // 11 and 12 take "th" although they end in 1 and 2, while 21 goes back to "st". A doseNumber
  // that is present but null, zero or negative gives "I Don't Know" and does not fall back to the
  // flags.
  it.each([
    [{ doseNumber: 1 }, '1st Dose'],
    [{ doseNumber: 2 }, '2nd Dose'],
    [{ doseNumber: 3 }, '3rd Dose'],
    [{ doseNumber: 4 }, '4th Dose'],
    [{ doseNumber: 11 }, '11th Dose'],
    [{ doseNumber: 12 }, '12th Dose'],
    [{ doseNumber: 21 }, '21st Dose'],
    [{ doseNumber: 0 }, "I Don't Know"],
    [{ doseNumber: -1 }, "I Don't Know"],
    [{ doseNumber: null }, "I Don't Know"],
    [{ firstDose: true }, 'First Dose'],
    [undefined, undefined],
  ])('%j gives %s', (results, expected) => {
    expect(doseLabel(results)).toEqual(expected);
  });
});

describe('assessmentLabel', () => {
  it.each([
    ['+', '+ (Positive)'],
    ['-', '- (Negative)'],
    ['?', '? (Invalid)'],
    ['unclear', 'unclear'],
  ])('%s', (value, expected) => {
    expect(assessmentLabel(value)).toBe(expected);
  });
});
