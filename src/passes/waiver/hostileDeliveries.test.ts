// Deliveries a stranger can publish on the holder's channel: whatever they send, the real certificates
// stay stored, waivers stay few, and no request leaves the service's own hosts.
import { http, HttpResponse } from 'msw';
import { settings } from '../../config/settings';
import { isServiceHostUrl } from '../../core/api/serviceHosts';
import { parseEnvelope } from '../../core/messaging/messageRecords';
import { MAX_WAIVERS_PER_VENUE } from '../../core/store/appReducer';
import { getAppStore } from '../../core/store/appStore';
import { setSecureCopy } from '../../core/store/persistence';
import type { Certificate, JsonRecord } from '../../core/store/types';
import { receiveS3Asset } from '../../core/wallet/receiveS3Asset';
import { setLiabilityWaiverReceiver } from '../../core/wallet/waiverDelivery';
import {
  HOLDER,
  HOLDER_KEYS,
  installWalletTestKit,
  OBJECTS,
  reports,
  server,
  service,
  startStore,
  storeCertificate,
} from '../../core/wallet/walletTestKit';
import { receiveLiabilityWaiver } from './waiverEntryPass';

installWalletTestKit();
// As the app does at start-up: waivers are the passes' to receive.
setLiabilityWaiverReceiver(receiveLiabilityWaiver);

/**
 * Used both as the waiver's issuer and as the did of the stored entry pass, so these waivers count
 * as coming from the venue being worked on.
 */
const VENUE_DID = 'did:venue:lakeside';
/**
 * An origin outside the service. Its handler records what reaches it, which turns a followed link
 * or redirect into a failed assertion.
 */
const ELSEWHERE = 'https://elsewhere.example';
const PASS_URL = `${settings.DEV_API_URL}/api/verifier/entryPass`;
const FIVE_MB = 5 * 1024 * 1024;

/**
 * The id names the stored object and the asset in the message. It is independent of the assetId
 * inside the object, which lets a test send one waiver under many delivery ids.
 */
const delivery = (id: string, isEncrypted: boolean, url = `${OBJECTS}/${id}`) =>
  parseEnvelope({
    message: { meta: { type: 'service', name: 'new-s3asset' }, s3Asset: { asset: { id, url, isEncrypted } } },
  });

/** A signed waiver of the stored venue, about 10 kB. */
function waiver(ownId: string): JsonRecord {
  // The caller's id goes into the header alone. The 10,000-character IPAddress is padding that
  // gives the record its size.
  return {
    version: '1.1',
    header: {
      assetId: ownId,
      assetType: 'certificate',
      identity: HOLDER,
      issuerIdentity: VENUE_DID,
      certificateType: 'legal_agreement',
      certificateSubType: 'liabilityWaiver',
      certificateStandard: 'liabilityWaiver',
      issuedAt: 1,
      isEncrypted: false,
    },
    payload: { documentId: 'doc-1', version: 1, IPAddress: 'x'.repeat(10_000) },
  };
}

/**
 * Reads localStorage, not the store's state, so the assertions cover what was really persisted. A
 * missing key counts as an empty list.
 */
const storedCertificates = (): Certificate[] =>
  JSON.parse(localStorage.getItem('certificates') ?? '[]') as Certificate[];
const storedWaivers = () => storedCertificates().filter((c) => c.version === '1.1');
/**
 * Records without a string id are left out, so the undecryptable stub set up below does not appear
 * in this list.
 */
const storedIds = () => storedCertificates().flatMap((c) => (typeof c.id === 'string' ? [c.id] : []));

let strangerHits: string[];
let passRequests: number;

beforeEach(async () => {
  strangerHits = [];
  passRequests = 0;
  // The URL is recorded before the answer is made, so a request counts even if its response is
  // then rejected.
  const stranger = ({ request }: { request: Request }) => {
    strangerHits.push(request.url);
    return HttpResponse.json({ iv: 'x' });
  };
  server.use(
    http.get(`${ELSEWHERE}/*`, stranger),
    http.post(PASS_URL, () => {
      // The counter also names the pass: the first request gets store-1, the second store-2, so
      // repeated requests yield distinct passes.
      passRequests += 1;
      const result = { approve: true, expires: Math.floor(Date.now() / 1000) + 3600, results: [] };
      return HttpResponse.json({
        status: 200,
        data: { store: `store-${passRequests}`, asset: { metadata: { result } } },
      });
    }),
  );
  const real = await storeCertificate('cert-real');
  // A certificate that could not be decrypted, kept as a placeholder without an id. It has to
  // survive the deliveries just as the real one does.
  const stub: Certificate = {
    assetUrl: `${OBJECTS}/lost`,
    assetId: 'lost',
    issuerProfilePicUrl: null,
    issuerProfileName: '',
    isFavorite: false,
    decryptionFailed: true,
    metadata: { createdAt: 1 },
  };
  startStore({
    identity: HOLDER,
    privateKey: HOLDER_KEYS.privateKey,
    certificates: [{ assetUrl: real.url, ...real.record, isFavorite: false }, stub],
  });
  // The venue stays stored as the local entry pass after its pass was made.
  getAppStore().dispatch({ type: 'setLocalEntryPass', localEntryPass: { id: 'evt-1', did: VENUE_DID } });
  // A waiver arriving without a stored token sends no pass request, so the request counts below
  // depend on this.
  setSecureCopy('token', 'tok-holder');
});

/**
 * Awaits one delivery before starting the next, which fixes the arrival order that the
 * newest-waivers test relies on.
 */
async function deliverAll(envelopes: ReturnType<typeof delivery>[]): Promise<void> {
  for (const envelope of envelopes) await receiveS3Asset(envelope);
}

// A row holds a title, the deliveries to send, and the expected stored waivers, pass requests and
// error reports.
describe.each<[string, () => Promise<void>, { waivers: number; passRequests: number; reports: number }]>([
  [
    'a flood of waivers for the stored venue',
    async () => {
      // Sixty different own ids make sixty new waivers. They all lead to a pass request, yet
      // storage holds no more than the venue's bound.
      for (let i = 0; i < 60; i++) service.objects.set(`w-${i}`, waiver(`own-${i}`));
      await deliverAll(Array.from({ length: 60 }, (_, i) => delivery(`w-${i}`, false)));
    },
    { waivers: MAX_WAIVERS_PER_VENUE, passRequests: 60, reports: 0 },
  ],
  [
    'the same waiver under new asset ids',
    async () => {
      // The twenty objects differ in URL and delivery id but share the header's assetId own-1, so
      // one is stored and one pass is requested.
      for (let i = 0; i < 20; i++) service.objects.set(`w-${i}`, waiver('own-1'));
      await deliverAll(Array.from({ length: 20 }, (_, i) => delivery(`w-${i}`, false)));
    },
    { waivers: 1, passRequests: 1, reports: 0 },
  ],
  [
    'a 5 MB object with its length declared',
    async () => {
      server.use(
        http.get(`${OBJECTS}/big`, () =>
          HttpResponse.text(`{"iv":"${'x'.repeat(FIVE_MB)}"}`, {
            headers: { 'Content-Type': 'application/json' },
          }),
        ),
      );
      await deliverAll([delivery('big', true)]);
    },
    { waivers: 0, passRequests: 0, reports: 1 },
  ],
  [
    'a 5 MB object streamed without a length',
    async () => {
      // Chunks of 65,536 bytes, so the full 5 MB would take 80 pulls. The check below allows fewer
      // than 1,310,720 bytes, that is at most 19 chunks.
      const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
      let sent = 0;
      server.use(
        http.get(
          `${OBJECTS}/big`,
          () =>
            new HttpResponse(
              new ReadableStream<Uint8Array>({
                // The stream calls this when its consumer has room for more, so the running total
                // shows how far the reader got.
                pull(controller) {
                  if (sent >= FIVE_MB) controller.close();
                  else {
                    sent += chunk.byteLength;
                    controller.enqueue(chunk);
                  }
                },
              }),
              { headers: { 'Content-Type': 'application/json' } },
            ),
        ),
      );
      await deliverAll([delivery('big', true)]);
      // The read stopped near the bound instead of taking the whole object in.
      expect(sent).toBeLessThan(FIVE_MB / 4);
    },
    { waivers: 0, passRequests: 0, reports: 1 },
  ],
  [
    'two certificates without an id',
    async () => {
      // An id that is absent and an id that is empty are both refused, with one report for each.
      await storeCertificate('no-id-1', { record: { id: undefined } });
      await storeCertificate('no-id-2', { record: { id: '' } });
      await deliverAll([delivery('no-id-1', true), delivery('no-id-2', true)]);
    },
    { waivers: 0, passRequests: 0, reports: 2 },
  ],
  [
    'a redirect to another origin',
    async () => {
      // Sent once as encrypted and once as clear, because both ways of reading an object must
      // refuse to leave the service's hosts.
      server.use(
        http.get(`${OBJECTS}/moved`, () => HttpResponse.redirect(`${ELSEWHERE}/objects/moved`, 302)),
      );
      await deliverAll([delivery('moved', true), delivery('moved', false)]);
    },
    { waivers: 0, passRequests: 0, reports: 2 },
  ],
])('%s', (_name, send, expected) => {
  it('keeps the real certificates, bounds the waivers and asks only the service', async () => {
    await send();
    expect(reports).toHaveLength(expected.reports);
    expect(storedWaivers()).toHaveLength(expected.waivers);
    expect(passRequests).toBe(expected.passRequests);

    // A real certificate delivered next still reaches storage, beside the earlier one and the stub.
    await storeCertificate('cert-next');
    // Shows that the earlier deliveries did not block the ones after them, for instance by filling
    // storage or leaving a queue stuck.
    await receiveS3Asset(delivery('cert-next', true));
    expect(storedIds()).toEqual(['cert-real', 'cert-next']);
    expect(storedCertificates().filter((c) => c.decryptionFailed === true)).toMatchObject([
      { assetId: 'lost' },
    ]);
    // Two views of the same rule: the outside handler was not hit, and the requests the kit saw
    // went to service hosts.
    expect(strangerHits).toEqual([]);
    expect(service.seen.filter((r) => !isServiceHostUrl(r.path))).toEqual([]);
  });
});

it('keeps the newest waivers of a venue', async () => {
  for (let i = 0; i < 12; i++) service.objects.set(`w-${i}`, waiver(`own-${i}`));
  await deliverAll(Array.from({ length: 12 }, (_, i) => delivery(`w-${i}`, false)));
  // The expected ids are the tail of the twelve, oldest first. With a bound of 3, say, they would
  // be own-9, own-10 and own-11.
  expect(storedWaivers().map((w) => (w.header as JsonRecord).assetId)).toEqual(
    Array.from({ length: MAX_WAIVERS_PER_VENUE }, (_, i) => `own-${12 - MAX_WAIVERS_PER_VENUE + i}`),
  );
});
