/*
 * Checks the pure helpers behind the certificate list: sorting by time, tile titles and kinds, and
 * list keys. Two builders make the two record shapes, one with an id and metadata, the other with
 * a header and payload, and the tables feed both through the same functions.
 */
import { describe, expect, it } from 'vitest';
import type { Certificate } from '../../core/store/types';
import { certificateKeys, creationTime, sortNewestFirst, tileKind, tileTitle } from './certificateModel';

/**
 * extra is spread last and shallowly, so a metadata given there replaces the whole default one,
 * createdAt included.
 */
const cert = (id: string, createdAt: unknown, extra: Partial<Certificate> = {}): Certificate => ({
  id,
  issuerProfileName: 'Issuer',
  metadata: { certificateType: 'vaccine', createdAt },
  ...extra,
});

const waiver = (id: string, issuedAt: unknown): Certificate => ({
  version: '1.1',
  header: { assetId: id, certificateSubType: 'liabilityWaiver', issuedAt },
  payload: { optInDateTime: issuedAt },
  issuerProfileName: 'Venue',
});

/**
 * Waivers have no id of their own, so the header's asset id stands for them.
 */
const ids = (list: Certificate[]) => list.map((c) => c.id ?? (c.header as { assetId: string }).assetId);

describe('list order', () => {
  // Raw numbers would mislead: 1720000000000 exceeds 1720000001, yet the latter is in seconds and
  // one second later. Microseconds scale down likewise, 1720000002000000 to 1720000002000 ms.
  it.each([
    [
      'seconds vs milliseconds one second later',
      [cert('s', 1720000000), cert('ms', 1720000001000)],
      ['ms', 's'],
    ],
    [
      'milliseconds vs seconds one second later',
      [cert('ms', 1720000000000), cert('s', 1720000001)],
      ['s', 'ms'],
    ],
    ['microseconds', [cert('s', 1720000000), cert('us', 1720000002000000)], ['us', 's']],
    [
      'a date text takes its place by the date it names',
      [cert('old', 1719000000000), cert('text', '2024-07-05T10:00:00Z'), cert('new', 1721000000)],
      ['new', 'text', 'old'],
    ],
    ['a waiver goes by its issue time', [cert('c', 1720000000000), waiver('w', 1720000005000)], ['w', 'c']],
    [
      'without a time: after the others, in list order',
      [cert('none1', undefined), cert('t', 1720000000), cert('none2', '')],
      ['t', 'none1', 'none2'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(ids(sortNewestFirst(list))).toEqual(expected);
  });

  it('reads a date text as that date', () => {
    // Date.UTC counts months from zero, so 6 is July.
    expect(creationTime(cert('x', '2024-07-05T10:00:00Z'))).toBe(Date.UTC(2024, 6, 5, 10));
  });
});

describe('tile title and kind', () => {
  const stub: Certificate = {
    assetId: 'a',
    decryptionFailed: true,
    issuerProfileName: '',
    metadata: { createdAt: 1 },
  };
  // The title follows the type word, but self-attestation overrides the kind: such a vaccine is
  // still titled 'Vaccine'. An unknown word has no title and falls back to 'test-kit'.
  it.each([
    ['vaccine', cert('v', 1), 'Vaccine', 'vaccine'],
    [
      'test result',
      { ...cert('t', 1), metadata: { certificateType: 'test_result' } },
      'Test Result',
      'test-kit',
    ],
    [
      'health pass',
      { ...cert('h', 1), metadata: { certificateType: 'healthpass' } },
      'Health Pass',
      'test-kit',
    ],
    ['waiver', waiver('w', 1), 'Liability Waiver', 'test-kit'],
    ['decryption failure', stub, 'Failed to Process Certificate', 'test-kit'],
    [
      'self-attested vaccine',
      { ...cert('s', 1), metadata: { certificateType: 'vaccine', isSelfCertification: true } },
      'Vaccine',
      'self-certificate',
    ],
    ['another word', { ...cert('o', 1), metadata: { certificateType: 'other' } }, undefined, 'test-kit'],
  ])('%s', (_name, certificate, title, kind) => {
    expect(tileTitle(certificate)).toBe(title);
    expect(tileKind(certificate)).toBe(kind);
  });
});

describe('certificate keys', () => {
  it('follow the identity, whatever the place, and tell repeats and unnamed records apart', () => {
    const stub: Certificate = { assetId: 'stub', decryptionFailed: true };
    const unnamed: Certificate = { metadata: { certificateType: 'vaccine', createdAt: 1 } };
    const list = [cert('a', 1), waiver('w', 2), stub, cert('a', 1), unnamed, waiver('w', 3)];
    const keys = certificateKeys(list);
    // Both 'a' and 'w' occur twice, so six distinct keys mean that repeats are told apart.
    expect(new Set(keys).size).toBe(list.length);
    // The same records in another order, with one more in front, keep their keys.
    const moved = certificateKeys([waiver('new', 9), unnamed, stub, waiver('w', 2), cert('a', 1)]);
    // Skipping the added waiver, the rest match the first occurrences in the old list, at indexes
    // 4, 2, 1 and 0.
    expect(moved.slice(1)).toEqual([keys[4], keys[2], keys[1], keys[0]]);
    // A fresh copy at another position gets the same key, so the key depends on neither the object
    // nor its place.
    expect(certificateKeys([{ ...unnamed }])).toEqual([keys[4]]);
  });
});
