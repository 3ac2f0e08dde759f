/*
 * Turns the result flags, dose numbers and assessment marks of a certificate into the text shown
 * for them. Flags are tested in a fixed order and the first match decides, so the order of the
 * checks is part of the behaviour. A dose number, when present, takes precedence over the flags;
 * without one the dose label comes from the same flag rules.
 */
import { isRecord } from './certificateModel';

/** The result flags of a test or a vaccine as the issuer set them. */
export interface ResultFlags {
  singleDose?: boolean;
  firstDose?: boolean;
  secondDose?: boolean;
  undetermined?: boolean;
  inconclusive?: boolean;
  presumptivePositive?: boolean;
  invalid?: boolean;
  notDetected?: boolean;
  detected?: boolean;
  pcrDetected?: boolean;
  /**
   * Read as an equal of pcrDetected: either one being true makes the PCR line "Positive".
   */
  prcDetected?: boolean;
  rnaDetected?: boolean;
  doseNumber?: unknown;
  [key: string]: unknown;
}

export interface ResultLine {
  label: string;
  value: 'Positive' | 'Negative';
}

/** One label, or the two lines of an RNA/PCR result. */
export type ResultLabel = string | [ResultLine, ResultLine];

/**
 * Order is precedence: with secondDose and inconclusive both true, the label is "Second Dose".
 * These flags count only when exactly true; false is skipped as if absent.
 */
const TRUE_FLAGS: [keyof ResultFlags, string][] = [
  ['singleDose', 'Single Dose'],
  ['firstDose', 'First Dose'],
  ['secondDose', 'Second Dose'],
  ['undetermined', "I Don't Know"],
  ['inconclusive', 'Inconclusive'],
  ['presumptivePositive', 'COVID-19 Presumptive Positive'],
  ['invalid', 'Invalid'],
];

/**
 * Tells an absent flag from one set to false, which the detected flags need because false is an
 * answer there too.
 */
const has = (flags: ResultFlags, key: string) => Object.prototype.hasOwnProperty.call(flags, key);

export function resultTransformer(flags: unknown): ResultLabel | undefined {
  if (!isRecord(flags)) return undefined;
  const f = flags as ResultFlags;
  for (const [key, label] of TRUE_FLAGS) if (f[key] === true) return label;
  if (has(f, 'notDetected')) return f.notDetected === true ? 'COVID-19 not Detected' : 'COVID-19 Detected';
  if (has(f, 'detected')) return f.detected === true ? 'COVID-19 Detected' : 'COVID-19 not Detected';
  if (has(f, 'pcrDetected') || has(f, 'prcDetected') || has(f, 'rnaDetected')) {
    return [
      { label: 'RNA :', value: f.rnaDetected === true ? 'Positive' : 'Negative' },
      { label: 'PCR :', value: f.pcrDetected === true || f.prcDetected === true ? 'Positive' : 'Negative' },
    ];
  }
  // Reached by an empty object, or by one such as { singleDose: false } that holds only true-only
  // flags that are not true.
  return 'Invalid';
}

function ordinal(n: number): string {
  // The last two digits are checked first because 11 to 13 take "th": 111 gives 11 and so "111th",
  // while 21 passes on to 21 % 10 = 1 and becomes "21st".
  const mod100 = n % 100;
  if (mod100 >= 11 && mod100 <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}

/** The dose of a vaccine: "2nd Dose" for a dose number, else the label of its flags. */
export function doseLabel(results: unknown): ResultLabel | undefined {
  if (!isRecord(results)) return undefined;
  // The key's presence decides, not its value, so { doseNumber: null, firstDose: true } gives "I
  // Don't Know".
  if (has(results, 'doseNumber')) {
    const n = results.doseNumber;
    return typeof n === 'number' && Number.isInteger(n) && n > 0 ? `${ordinal(n)} Dose` : "I Don't Know";
  }
  return resultTransformer(results);
}

const ASSESSMENTS: Record<string, string> = { '+': '+ (Positive)', '-': '- (Negative)', '?': '? (Invalid)' };

export function assessmentLabel(value: string): string {
  // The own-property check keeps a value such as "constructor" from finding an inherited member of
  // the object; an unknown value is returned unchanged.
  return Object.prototype.hasOwnProperty.call(ASSESSMENTS, value) ? ASSESSMENTS[value] : value;
}
