/*
 * Checks the rules behind the contact-tracing form without rendering it: which questions an event
 * asks, what they start with, and when Ok may be offered. Two tables feed initialAnswers and
 * canSubmitContactTracing one case per row, and single tests pin the order of the questions and of
 * the custom answers.
 */
import type { WalletMetadata } from '../../core/store/types';
import type { EntryPassEvent } from '../entryPassRecords';
import { askedFields, canSubmitContactTracing, customAnswerList, initialAnswers } from './contactTracingForm';

/**
 * One row spreads this and sets three flags to false, so a flag that is present but false is
 * tested as well as one left out.
 */
const ALL = {
  isNameRequired: true,
  isAddressRequired: true,
  isDobRequired: true,
  isPhoneRequired: true,
  isEmailRequired: true,
};
const FULL_PROFILE: WalletMetadata = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  contactTracing: { address: '1 Main St', dob: '1990-01-02', phone: '5550100' },
};

describe('the contact-tracing form starts', () => {
  it.each<{
    name: string;
    flags: Record<string, boolean>;
    profile: WalletMetadata | undefined;
    answers: object;
  }>([
    {
      name: 'all five from a full profile',
      flags: ALL,
      profile: FULL_PROFILE,
      answers: {
        name: 'Ann Lee',
        address: '1 Main St',
        dob: '1990-01-02',
        phone: '5550100',
        email: 'ann@example.com',
      },
    },
    {
      name: 'a first name alone',
      flags: { isNameRequired: true },
      profile: { firstName: 'Ann' },
      answers: { name: 'Ann' },
    },
    {
      name: 'a last name alone',
      flags: { isNameRequired: true },
      profile: { lastName: 'Lee' },
      answers: { name: 'Lee' },
    },
    {
      name: 'name and e-mail only, the other flags false',
      flags: { ...ALL, isAddressRequired: false, isDobRequired: false, isPhoneRequired: false },
      profile: FULL_PROFILE,
      answers: { name: 'Ann Lee', email: 'ann@example.com' },
    },
    {
      name: 'no contact-tracing record in the profile',
      flags: { isAddressRequired: true, isPhoneRequired: true },
      profile: { firstName: 'Ann' },
      answers: { address: '', phone: '' },
    },
    {
      name: 'a profile without metadata',
      flags: ALL,
      profile: undefined,
      answers: {
        name: '',
        address: '',
        dob: '',
        phone: '',
        email: '',
      },
    },
    { name: 'no flags at all', flags: {}, profile: FULL_PROFILE, answers: {} },
    {
      name: 'unknown flags are no questions',
      flags: { isShoeSizeRequired: true },
      profile: FULL_PROFILE,
      answers: {},
    },
  ])('$name', ({ flags, profile, answers }) => {
    // toEqual also fails on an extra answer, so a row proves that unasked fields are left out:
    // name and e-mail only must give two keys, not five. An asked question without a profile value
    // gives an empty string instead.
    expect(initialAnswers({ contactTracing: flags }, profile)).toEqual(answers);
  });

  it('asks in the order of the venue record', () => {
    // E-mail comes before name here, the reverse of the contactTracingFields table, so taking the
    // order from that table would fail.
    const event: EntryPassEvent = { contactTracing: { isEmailRequired: true, isNameRequired: true } };
    expect(askedFields(event).map((f) => f.label)).toEqual(['What is your email?', 'What is your name?']);
  });
});

describe('Ok of the contact-tracing form', () => {
  const event: EntryPassEvent = {
    contactTracing: { isNameRequired: true },
    metaList: [
      { key: 'Company', value_type: 'text' },
      { key: 'Seat', value_type: 'text' },
    ],
  };
  // Seat is entered before Company, the reverse of metaList. The Ok cases don't depend on this,
  // but the last test needs it to tell typing order from question order.
  const both = new Map([
    ['Seat', 'B2'],
    ['Company', 'Acme'],
  ]);
  // The first row passes and each later one breaks a single condition: no consent, an empty
  // standard answer, a custom answer missing from the map, and one present but empty. Missing and
  // empty count alike.
  it.each([
    { answers: { name: 'Ann' }, custom: both, consent: true, ok: true },
    { answers: { name: 'Ann' }, custom: both, consent: false, ok: false },
    { answers: { name: '' }, custom: both, consent: true, ok: false },
    { answers: { name: 'Ann' }, custom: new Map([['Company', 'Acme']]), consent: true, ok: false },
    {
      answers: { name: 'Ann' },
      custom: new Map([
        ['Company', 'Acme'],
        ['Seat', ''],
      ]),
      consent: true,
      ok: false,
    },
  ])('is offered $ok for $answers, $custom, consent $consent', ({ answers, custom, consent, ok }) => {
    expect(canSubmitContactTracing(event, answers, custom, consent)).toBe(ok);
  });

  it('keeps the custom answers in the order first typed into', () => {
    expect(customAnswerList(both)).toEqual([{ Seat: 'B2' }, { Company: 'Acme' }]);
  });
});
