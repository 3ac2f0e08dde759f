/*
 * Checks which certificates a search text finds, and where the searched list comes from. One fixed
 * list of six differently shaped certificates is searched with each text, and the ids found must
 * match in list order. The second group writes to localStorage and checks that a readable stored
 * list replaces the one passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Certificate } from '../../core/store/types';
import { searchCertificates, storedCertificates } from './search';

const vaccine: Certificate = {
  id: 'vaccine',
  issuerProfileName: 'Northside Clinic',
  metadata: { certificateType: 'vaccine', title: 'COVID-19 Vaccination' },
};
const test: Certificate = {
  id: 'test',
  issuerProfileName: 'Harbor Labs',
  metadata: { certificateType: 'test_result', title: 'PCR Test' },
};
/**
 * Without an issuer name the title is not searched, so "antigen" must not find this one.
 */
const noIssuer: Certificate = {
  id: 'no-issuer',
  metadata: { certificateType: 'test_result', title: 'Antigen' },
};
/**
 * An empty issuer name still counts as present, so the title is searched here; that is the only
 * difference that matters from the certificate above.
 */
const emptyIssuer: Certificate = {
  id: 'empty-issuer',
  issuerProfileName: '',
  metadata: { certificateType: 'x', title: 'Antigen' },
};
const waiver: Certificate = {
  version: '1.1',
  header: { assetId: 'waiver', certificateSubType: 'liabilityWaiver' },
  payload: {},
  issuerProfileName: 'Stadium',
};
/**
 * Has neither a type nor a title in its metadata, and its issuer name is empty, so no search text
 * in the table may find it.
 */
const stub: Certificate = {
  assetId: 'stub',
  decryptionFailed: true,
  issuerProfileName: '',
  metadata: { createdAt: 1 },
};
const all = [vaccine, test, noIssuer, emptyIssuer, waiver, stub];

/**
 * The id sits in a different place in each shape: at the top level, in the header, or as a
 * top-level assetId.
 */
const key = (c: Certificate) => c.id ?? (c.header as { assetId?: string } | undefined)?.assetId ?? c.assetId;

describe('certificate search', () => {
  // The text "a" leaves out no-issuer as well as the stub: "test_result" has no "a", and the "A"
  // of its title "Antigen" is not looked at.
  it.each([
    ['type word of a waiver', 'waiver', ['waiver']],
    ['type word, any case', 'VACCINE', ['vaccine']],
    ['issuer name', 'harbor', ['test']],
    ['title when an issuer name is present', 'pcr', ['test']],
    ['title with an empty issuer name', 'antigen', ['empty-issuer']],
    ['type word without an issuer name', 'test_res', ['test', 'no-issuer']],
    ['a stub matches nothing', 'a', ['vaccine', 'test', 'empty-issuer', 'waiver']],
    ['no match', 'zzz', []],
  ])('%s: "%s"', (_name, text, expected) => {
    expect(searchCertificates(all, text).map(key)).toEqual(expected);
  });
});

describe('the stored list', () => {
  // Storage outlives a single test, so without this the "nothing stored" case would read the list
  // written before it.
  beforeEach(() => localStorage.clear());

  it('prefers what was last written to storage', () => {
    localStorage.setItem('certificates', JSON.stringify([test]));
    expect(storedCertificates([vaccine]).map(key)).toEqual(['test']);
  });

  it.each([
    ['nothing stored', null],
    ['unreadable text', '{oops'],
  ])('falls back to the store with %s', (_name, stored) => {
    if (stored !== null) localStorage.setItem('certificates', stored);
    expect(storedCertificates([vaccine]).map(key)).toEqual(['vaccine']);
  });
});
