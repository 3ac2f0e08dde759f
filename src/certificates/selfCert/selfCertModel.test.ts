/*
 * Checks the pure text and record helpers of the self-certificate model: MIME types, document
 * names, result summaries and dose wording. Most cases are table rows that pair an input with the
 * exact expected output, so a change to any tested wording must be made here too. The cases share
 * no state and can run in any order.
 */
import {
  doseDescription,
  doseLabel,
  doseResult,
  documentName,
  shortFileType,
  stripFileExtension,
  summaryResultText,
  toMimeType,
} from './selfCertModel';

describe('toMimeType', () => {
  // A format that already contains "image/" must pass through unchanged; prefixing it again would
  // turn "image/png" into "image/image/png".
  it.each([
    ['pdf', 'application/pdf'],
    ['application/pdf', 'application/pdf'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['image/png', 'image/png'],
    ['image/heic', 'image/heic'],
  ])('%s gives %s', (format, mime) => expect(toMimeType(format)).toBe(mime));
});

describe('document names', () => {
  it.each([
    ['vaccine', 1, 'jpeg', 'Vaccine 1.jpeg'],
    ['vaccine', 3, 'image/png', 'Vaccine 3.png'],
    ['test_result', 2, 'application/pdf', 'COVID-19 Test 2.pdf'],
  ] as const)('a %s document number %i of format %s is %s', (type, n, format, name) =>
    expect(documentName({ type }, n, format)).toBe(name),
  );

  // The dot is looked for five, then four characters from the end. "scan" has no dot there, and
  // "a.b" is too short for either check.
  it.each([
    ['Vaccine 1.jpeg', 'Vaccine 1'],
    ['COVID-19 Test 2.pdf', 'COVID-19 Test 2'],
    ['scan', 'scan'],
    ['a.b', 'a.b'],
  ])('the stem of %s is %s', (name, stem) => expect(stripFileExtension(name)).toBe(stem));

  it('shortens only the first "image/" and "application/"', () => {
    // Replacing by a string pattern touches one occurrence, so the second "image/" survives.
    expect(shortFileType('image/image/png')).toBe('image/png');
    expect(shortFileType('application/pdf')).toBe('pdf');
  });
});

describe('summary result text', () => {
  // Rule order matters: inconclusive, presumptive positive and invalid count only when true, and
  // win over the rest. The detected flags count by presence, so false gives the opposite text.
  // Either RNA or PCR flag yields both lines.
  it.each<[string, unknown, unknown]>([
    ['inconclusive', { inconclusive: true }, 'Inconclusive'],
    ['presumptive positive', { presumptivePositive: true }, 'COVID-19 Presumptive Positive'],
    ['invalid', { invalid: true }, 'Invalid'],
    ['not detected', { notDetected: true }, 'COVID-19 not Detected'],
    ['not detected false', { notDetected: false }, 'COVID-19 Detected'],
    ['detected', { detected: true }, 'COVID-19 Detected'],
    ['detected false', { detected: false }, 'COVID-19 not Detected'],
    ['inconclusive before detected', { detected: true, inconclusive: true }, 'Inconclusive'],
    [
      'RNA detected',
      { rnaDetected: true },
      [
        { label: 'RNA :', positive: true },
        { label: 'PCR :', positive: false },
      ],
    ],
    [
      'PCR detected under its misspelt name',
      { prcDetected: true },
      [
        { label: 'RNA :', positive: false },
        { label: 'PCR :', positive: true },
      ],
    ],
    ['a dose flag, which the summary does not know', { secondDose: true }, undefined],
    ['no result', undefined, undefined],
    ['inconclusive false', { inconclusive: false }, undefined],
  ])('%s', (_name, result, text) => expect(summaryResultText(result)).toEqual(text));
});

describe('doses', () => {
  // Dose 3 of 2 is both complete and a booster, yet its description matches dose 2 of 2 because
  // the text ignores the booster flag.
  it.each([
    [
      1,
      2,
      { complete: false, booster: false },
      'This is a 2-shot vaccination series. Your course of vaccination is not yet complete.',
    ],
    [
      2,
      2,
      { complete: true, booster: false },
      'This is a 2-shot vaccination series. Your course of vaccination is complete.',
    ],
    [
      3,
      2,
      { complete: true, booster: true },
      'This is a 2-shot vaccination series. Your course of vaccination is complete.',
    ],
  ])('dose %i of %i', (dose, series, flags, description) => {
    const result = doseResult(dose, series);
    expect(result).toEqual({ doseNumber: dose, seriesDoses: series, ...flags });
    expect(doseDescription(result)).toBe(description);
  });

  it('labels the stored dose by the option with its value, else nothing', () => {
    const vaccine = {
      name: 'Comirnaty',
      resultsForm: {
        labels: [
          { label: '1st Dose', property: 'firstDose', value: 1 },
          { label: '2nd Dose', property: 'secondDose', value: 2 },
        ],
      },
    };
    expect(doseLabel({ vaccine, result: { doseNumber: 2 } })).toBe('2nd Dose');
    // No option has value 5, so the lookup falls back to the empty text.
    expect(doseLabel({ vaccine, result: { doseNumber: 5 } })).toBe('');
    // Without a results form the option list is empty, which leads to the same fallback.
    expect(doseLabel({ vaccine: { name: 'No form' }, result: { doseNumber: 1 } })).toBe('');
  });
});
