// The self-certificate draft as the wizard reads it back: its documents, titles and answer texts.
import type { JsonRecord, SelfCertificateDraft, VaccineCatalogueEntry } from '../../core/store/types';

export type SelfCertType = 'test_result' | 'vaccine';

/** One document uploaded for the draft; `file` is the stored object's URL. */
export interface SelfCertificateDocument {
  id: string;
  name: string;
  file: string;
  format: string;
  /** Unix time in whole seconds. */
  dateAdded: number;
  /** Only on the viewer's working copy: `file` then holds the decrypted data URL. */
  isBase64?: boolean;
}

/** The result record of a certificate: one flag for a test, the dose members for a vaccine. */
export type ResultFlags = JsonRecord;

export interface DoseResult {
  doseNumber: number;
  seriesDoses: number;
  complete: boolean;
  booster: boolean;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSelfCertificateDocument(value: unknown): value is SelfCertificateDocument {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.file === 'string' &&
    typeof value.format === 'string' &&
    typeof value.dateAdded === 'number'
  );
}

/** The draft's documents, in their order; anything that is not a document record is left out. */
export function draftDocuments(draft: SelfCertificateDraft): SelfCertificateDocument[] {
  const list: unknown[] = Array.isArray(draft.document) ? draft.document : [];
  return list.filter(isSelfCertificateDocument);
}

export function isVaccineDraft(draft: SelfCertificateDraft): boolean {
  return draft.type === 'vaccine';
}

export function certificateTitle(draft: SelfCertificateDraft): string {
  return isVaccineDraft(draft) ? 'New Vaccination Certificate' : 'New Lab Result Certificate';
}

export function parseSelfCertType(value: string | undefined): SelfCertType {
  return value === 'vaccine' ? 'vaccine' : 'test_result';
}

/** The holder's first and last name from the wallet profile. */
export function holderName(metadata: JsonRecord | undefined): string {
  const first = typeof metadata?.firstName === 'string' ? metadata.firstName : '';
  const last = typeof metadata?.lastName === 'string' ? metadata.lastName : '';
  return `${first} ${last}`;
}

/** "image/png" gives png, "application/pdf" gives pdf, "jpeg" stays. */
export function shortFileType(format: string): string {
  return format.replace('image/', '').replace('application/', '');
}

/** "Vaccine 1.jpeg" gives "Vaccine 1"; a name without a three- or four-letter extension stays whole. */
export function stripFileExtension(name: string): string {
  if (name.length >= 5 && name[name.length - 5] === '.') return name.slice(0, -5);
  if (name.length >= 4 && name[name.length - 4] === '.') return name.slice(0, -4);
  return name;
}

export function documentName(draft: SelfCertificateDraft, number: number, format: string): string {
  return `${isVaccineDraft(draft) ? 'Vaccine ' : 'COVID-19 Test '}${number}.${shortFileType(format)}`;
}

export function isPdfFormat(format: string | undefined): boolean {
  return typeof format === 'string' && format.includes('pdf');
}

/** "application/pdf" for anything naming pdf; "image/…" as given; else "image/" and the type. */
export function toMimeType(format: string): string {
  if (format.includes('pdf')) return 'application/pdf';
  if (format.includes('image/')) return format;
  return `image/${format}`;
}

/** The record "I Confirm" stores for dose `doseNumber` of the vaccine's series. */
export function doseResult(doseNumber: number, seriesDoses: number): DoseResult {
  return {
    doseNumber,
    seriesDoses,
    complete: doseNumber >= seriesDoses,
    booster: doseNumber > seriesDoses,
  };
}

export function doseDescription(result: DoseResult): string {
  const done =
    result.doseNumber < result.seriesDoses
      ? 'Your course of vaccination is not yet complete.'
      : 'Your course of vaccination is complete.';
  return `This is a ${result.seriesDoses}-shot vaccination series. ${done}`;
}

export function doseOptions(vaccine: VaccineCatalogueEntry | undefined) {
  const labels = vaccine?.resultsForm?.labels;
  return Array.isArray(labels) ? labels.filter((l) => isRecord(l) && typeof l.label === 'string') : [];
}

/** The label of the dose option whose value is the draft result's dose number, or the empty text. */
export function doseLabel(draft: SelfCertificateDraft): string {
  const doseNumber = isRecord(draft.result) ? draft.result.doseNumber : undefined;
  return doseOptions(draft.vaccine).find((o) => o.value === doseNumber)?.label ?? '';
}

/** One line of a two-line result: its label and whether the value reads "Positive". */
export interface ResultLine {
  label: string;
  positive: boolean;
}

/** The summary's text for a test's result record; nothing when no rule applies. */
export function summaryResultText(result: unknown): string | ResultLine[] | undefined {
  if (!isRecord(result)) return undefined;
  const has = (name: string) => Object.prototype.hasOwnProperty.call(result, name);
  if (result.inconclusive === true) return 'Inconclusive';
  if (result.presumptivePositive === true) return 'COVID-19 Presumptive Positive';
  if (result.invalid === true) return 'Invalid';
  if (has('notDetected')) return result.notDetected === true ? 'COVID-19 not Detected' : 'COVID-19 Detected';
  if (has('detected')) return result.detected === true ? 'COVID-19 Detected' : 'COVID-19 not Detected';
  if (has('pcrDetected') || has('prcDetected') || has('rnaDetected')) {
    return [
      { label: 'RNA :', positive: result.rnaDetected === true },
      { label: 'PCR :', positive: result.pcrDetected === true || result.prcDetected === true },
    ];
  }
  return undefined;
}
