import type { ContactTracingAnswers, CustomAnswer, WalletMetadata } from '../../core/store/types';
import { isRecord, type CustomQuestion, type EntryPassEvent } from '../entryPassRecords';

export type ContactTracingFlag =
  'isNameRequired' | 'isAddressRequired' | 'isDobRequired' | 'isPhoneRequired' | 'isEmailRequired';
export type AnswerField = 'name' | 'address' | 'dob' | 'phone' | 'email';

export interface ContactTracingField {
  label: string;
  inputType: 'text' | 'date' | 'number' | 'email';
  answerField: AnswerField;
  /** Profile fields whose values, joined by blanks, answer the question; else the profile's own contact-tracing answer. */
  defaultFromProfile?: readonly (keyof WalletMetadata & string)[];
}

/** The five standard questions, by the flag that asks each. */
export const contactTracingFields: Readonly<Record<ContactTracingFlag, ContactTracingField>> = {
  isNameRequired: {
    label: 'What is your name?',
    inputType: 'text',
    answerField: 'name',
    defaultFromProfile: ['firstName', 'lastName'],
  },
  isAddressRequired: { label: 'What is your home address?', inputType: 'text', answerField: 'address' },
  isDobRequired: { label: 'What is your date of birth?', inputType: 'date', answerField: 'dob' },
  isPhoneRequired: { label: 'What is your phone number?', inputType: 'number', answerField: 'phone' },
  isEmailRequired: {
    label: 'What is your email?',
    inputType: 'email',
    answerField: 'email',
    defaultFromProfile: ['email'],
  },
};

function isFlag(key: string): key is ContactTracingFlag {
  return Object.prototype.hasOwnProperty.call(contactTracingFields, key);
}

/** The standard questions the event asks, in the order of its flags record. */
export function askedFields(event: EntryPassEvent): ContactTracingField[] {
  const flags = event.contactTracing;
  if (!isRecord(flags)) return [];
  return Object.keys(flags)
    .filter((key): key is ContactTracingFlag => isFlag(key) && flags[key] === true)
    .map((key) => contactTracingFields[key]);
}

export function customQuestions(event: EntryPassEvent): CustomQuestion[] {
  const list = Array.isArray(event.metaList) ? event.metaList : [];
  return list.filter((q): q is CustomQuestion => isRecord(q) && typeof q.key === 'string' && q.key !== '');
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A question's answer taken from the holder's profile, "" when the profile has none. */
export function profileDefault(field: ContactTracingField, metadata: WalletMetadata): string {
  if (field.defaultFromProfile) {
    return field.defaultFromProfile
      .map((name) => textOf(metadata[name]))
      .filter((v): v is string => v !== undefined)
      .join(' ');
  }
  const own = isRecord(metadata.contactTracing) ? metadata.contactTracing : {};
  return textOf(own[field.answerField]) ?? '';
}

/** The answers a form starts with: one per asked question, from the profile when it has metadata. */
export function initialAnswers(
  event: EntryPassEvent,
  metadata: WalletMetadata | undefined,
): ContactTracingAnswers {
  const answers: Record<string, string> = {};
  for (const field of askedFields(event))
    answers[field.answerField] = metadata ? profileDefault(field, metadata) : '';
  return answers;
}

/** Ok is offered once every shown question has text and the holder has consented. */
export function canSubmitContactTracing(
  event: EntryPassEvent,
  answers: ContactTracingAnswers,
  custom: ReadonlyMap<string, string>,
  consent: boolean,
): boolean {
  if (!consent) return false;
  const standardDone = askedFields(event).every((f) => textOf(answers[f.answerField]) !== undefined);
  const customDone = customQuestions(event).every((q) => textOf(custom.get(q.key ?? '')) !== undefined);
  return standardDone && customDone;
}

/** The custom answers as stored: one record per question, in the order first typed into. */
export function customAnswerList(custom: ReadonlyMap<string, string>): CustomAnswer[] {
  return [...custom.entries()].map(([key, value]) => ({ [key]: value }));
}
