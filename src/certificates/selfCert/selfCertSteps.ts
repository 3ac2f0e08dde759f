// The wizard's steps: the indicator each sets when entered and what its cancel icon does.
import type { DiscardNavigation } from '../../core/navigation/discardSelfCertificate';

export type SelfCertStep =
  'patient' | 'date' | 'typeOfTest' | 'labResult' | 'vaccine' | 'dose' | 'documents' | 'note' | 'summary';

export const CERTIFICATES_PATH = '/dashboard/certificates';
/**
 * Also where useSelfCertStep sends a step whose draft has no type.
 */
export const SELF_CERT_START_PATH = '/self-cert/certificate-type';
export const DOCUMENT_STEP_PATH = '/self-cert/certificate-upload-document';
export const NOTE_STEP_PATH = '/self-cert/verbatim';
export const SUMMARY_PATH = '/self-cert/certificate-summary';

/**
 * Replacing drops the cancelled step from the history, so going back cannot reopen it. With
 * pushList the step stays there, and going back to it leads on to the start path because its draft
 * is gone.
 */
const replaceWithList: DiscardNavigation = { mode: 'replace', path: CERTIFICATES_PATH };
const pushList: DiscardNavigation = { mode: 'push', path: CERTIFICATES_PATH };

/**
 * Alternative branches share a number: typeOfTest and vaccine are both 2, labResult and dose both
 * 3, so either way the documents step is 4. The Record type makes a step without an entry a
 * compile error.
 */
export const selfCertSteps: Record<SelfCertStep, { indicator: number; cancel: DiscardNavigation }> = {
  patient: { indicator: 0, cancel: pushList },
  date: { indicator: 1, cancel: replaceWithList },
  typeOfTest: { indicator: 2, cancel: replaceWithList },
  labResult: { indicator: 3, cancel: replaceWithList },
  vaccine: { indicator: 2, cancel: replaceWithList },
  dose: { indicator: 3, cancel: replaceWithList },
  documents: { indicator: 4, cancel: replaceWithList },
  note: { indicator: 5, cancel: pushList },
  summary: { indicator: 6, cancel: replaceWithList },
};
