/*
 * Builds assets from small drafts with a fixed clock and a fixed id, so the results can be
 * compared exactly. The table checks how the vaccine or test kit is chosen and filled; the later
 * tests check the full asset with its member order, and the pending entry derived from it. The
 * drafts go through the payload helper, which supplies the same wallet and holder each time.
 */
import type { AppState, SelfCertificateDraft, Wallet } from '../../core/store/types';
import { generateSelfCertificatePayload, selfCertificatePending } from './selfCertificatePayload';

/**
 * The mixed case must come through unchanged, since the results are compared with this same
 * string.
 */
const HOLDER = '0xAbC0000000000000000000000000000000000001';
/**
 * Performed on 5 March 2021 at 14:00 UTC and created on 9 March at 08:00 UTC. The two differ so
 * that a mix-up of registeredAt and createdAt would fail.
 */
const PERFORMED = Date.UTC(2021, 2, 5, 14, 0);
const NOW = Date.UTC(2021, 2, 9, 8, 0);
const wallet: Wallet = {
  identity: HOLDER,
  aliases: [],
  active: true,
  profile: {
    metadata: { firstName: 'Ada', lastName: 'Lovelace' },
    profileImageUrl: 'https://objects.example/ada.png',
  },
};
/**
 * The two entries cover different inputs: a signed address with a query and the short format
 * "jpeg", then a plain address with a complete media type.
 */
const documents = [
  {
    id: 'd1',
    name: 'Vaccine 1.jpeg',
    file: 'https://objects.example/a?X-Signature=abc&b=1',
    format: 'jpeg',
    dateAdded: 1,
  },
  {
    id: 'd2',
    name: 'Vaccine 2.pdf',
    file: 'https://objects.example/b',
    format: 'application/pdf',
    dateAdded: 2,
  },
];

function payload(draft: SelfCertificateDraft) {
  const state: Pick<AppState, 'selfCertificate' | 'wallet' | 'identity'> = {
    selfCertificate: draft,
    wallet,
    identity: HOLDER,
  };
  // The clock and the id maker are passed in place of the defaults; with the real ones, createdAt
  // and id would differ on each run.
  return generateSelfCertificatePayload(
    state,
    () => NOW,
    () => 'asset-1',
  );
}

describe('generateSelfCertificatePayload', () => {
  const vaccine = { name: 'Comirnaty', mvxCode: 'PFR', seriesDoses: 2 };
  // Each row gives a title, the draft, the metadata member expected to hold the kit, and that kit.
  it.each<[string, SelfCertificateDraft, string, Record<string, unknown>]>([
    [
      'a vaccine dose',
      { type: 'vaccine', vaccine, result: { doseNumber: 2, seriesDoses: 2, complete: true, booster: false } },
      'vaccine',
      {
        results: { doseNumber: 2, seriesDoses: 2, complete: true, booster: false },
        name: 'Comirnaty',
        type: 'vaccine',
      },
    ],
    [
      'a test with its result',
      {
        type: 'test_result',
        testKitType: 'pcr',
        testKitName: 'PCR Test',
        result: { notDetected: true },
        resultNote: '',
      },
      'testKit',
      { results: { notDetected: true }, name: 'PCR Test', type: 'pcr' },
    ],
    [
      'an "other" test without a result',
      { type: 'test_result', testKitType: 'other', testKitName: 'Other Test' },
      'testKit',
      { name: 'Other Test', type: 'other' },
    ],
  ])('%s', (_name, draft, kitMember, kit) => {
    // The row's draft is spread last, so it could override these common members.
    const asset = payload({ datePerformed: PERFORMED, verbatim: 'note', document: documents, ...draft });
    expect(asset.metadata[kitMember as 'vaccine' | 'testKit']).toEqual(kit);
    // toEqual treats a member set to undefined like a missing one and ignores order, so the keys
    // are compared too. For the "other" test this proves that results is left out entirely.
    expect(Object.keys(asset.metadata[kitMember as 'vaccine' | 'testKit'] ?? {})).toEqual(Object.keys(kit));
    expect(asset.metadata.certificateType).toBe(draft.type);
    expect(asset.metadata.registeredAt).toBe(PERFORMED);
  });

  it('lists its members in the service order, with the holder as author, issuer and creator', () => {
    const asset = payload({
      type: 'vaccine',
      vaccine,
      datePerformed: PERFORMED,
      verbatim: '',
      document: documents,
    });
    // Object.keys gives string keys like these in the order they were added, which makes the order
    // of the literals in the generator part of what is tested.
    expect(Object.keys(asset)).toEqual(['id', 'author', 'identity', 'assetType', 'documents', 'metadata']);
    expect(Object.keys(asset.metadata)).toEqual([
      'vaccine',
      'isSelfCertification',
      'certificateType',
      'title',
      'notes',
      'description',
      'keywords',
      'createdAt',
      'updatedAt',
      'registeredAt',
      'issuerIdentity',
      'accessHistory',
    ]);
    // A partial match: registeredAt and the vaccine kit are not compared here, as the table above
    // covers them.
    expect(asset).toMatchObject({
      id: 'asset-1',
      author: 'Ada Lovelace',
      identity: HOLDER,
      assetType: 'certificate',
      metadata: {
        isSelfCertification: true,
        title: 'User Upload',
        notes: '',
        description: '',
        keywords: [],
        createdAt: NOW,
        updatedAt: NOW,
        issuerIdentity: HOLDER,
        accessHistory: [{ accessType: 'create', accessDate: NOW, accessBy: HOLDER }],
      },
    });
    // The query of a signed address is not part of the stored object's name.
    expect(asset.documents).toEqual([
      { uri: 'https://objects.example/a', name: 'Vaccine 1.jpeg', mime: 'image/jpeg' },
      { uri: 'https://objects.example/b', name: 'Vaccine 2.pdf', mime: 'application/pdf' },
    ]);
  });

  it('gives a pending entry keyed by the asset, dated performed and created', () => {
    // Neither a document nor a verbatim is set, so the asset must also be buildable from a draft
    // this small.
    const draft: SelfCertificateDraft = { type: 'vaccine', vaccine, datePerformed: PERFORMED };
    const asset = payload(draft);
    const pending = selfCertificatePending(asset, { identity: HOLDER, wallet, selfCertificate: draft }, NOW);
    // Comparing entries fixes the order as well as the values, and would show an extra member
    // holding undefined.
    expect(Object.entries(pending)).toEqual([
      ['isSelfCertification', true],
      ['name', 'Ada Lovelace'],
      ['caseId', 'asset-1'],
      ['identity', HOLDER],
      ['profileImageUrl', 'https://objects.example/ada.png'],
      ['registeredAt', PERFORMED],
      ['createdAt', NOW],
      ['isFetching', false],
    ]);
  });
});
