import { randomUUID } from 'node:crypto';
import { generateSelfCertificatePayload } from '../../src/certificates/selfCert/selfCertificatePayload';
import type { SelfCertificateDraft, Wallet } from '../../src/core/store/types';
import { makeHealthCardQrText, TWO_DOSE_CARD } from '../../local-service/src/healthCardMaker';
import { standIn } from '../standIn';
import type { SeededHolder } from './holders';

/**
 * Fixed spans of elapsed time, not calendar days: two days ago is exactly 48 hours before now, so
 * the local hour can differ across a clock change.
 */
const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/**
 * Adds the personal details that a health card must carry to be made out to this holder.
 */
export interface NewHolder extends SeededHolder {
  firstName: string;
  lastName: string;
  birthDate: string;
}

/** A holder the service has just created (no certificates yet), ready to be signed in on a phone. */
export async function newHolder(firstName: string, lastName: string, birthDate: string): Promise<NewHolder> {
  // The random part keeps two holders of the same name apart; the whole address is lower-cased,
  // names included.
  const email = `${firstName}.${lastName}.${randomUUID().slice(0, 6)}@example.com`.toLowerCase();
  const { identity } = (await standIn.control('activate', {
    deviceId: `device-${randomUUID()}`,
    metadata: { firstName, lastName, dateOfBirth: birthDate, email },
  })) as { identity: string };
  // Only the identity is taken from the activation's answer; token, keys and wallet are looked up
  // in the service's state by that exact identity.
  const identities = (await standIn.state()).identities as Array<Omit<SeededHolder, 'key'>>;
  const made = identities.find((i) => i.identity === identity);
  if (!made) throw new Error(`the stand-in did not create ${identity}`);
  // These entries have no short key such as "ava", so the identity doubles as the key.
  return { ...made, key: identity, firstName, lastName, birthDate };
}

/**
 * Posts as the holder's phone would, with the bearer token. An error status throws with the
 * answer's text, so a refused certificate fails the test here rather than in a later wait.
 */
async function asHolder(holder: SeededHolder, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${holder.token}`,
      'content-type': 'application/json',
      'x-timezone-offset': '0',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

const deliveredTo = async (holder: SeededHolder) =>
  ((await standIn.state()).delivered as Array<{ identity: string }>).filter(
    (d) => d.identity === holder.identity,
  ).length;

/** Resolves once the service has stored `count` certificates for the holder. */
export async function waitDelivered(holder: SeededHolder, count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The count covers all of the holder's deliveries so far, not just new ones: with one already
  // stored, waiting for another means passing 2. More than `count` also passes.
  while ((await deliveredTo(holder)) < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} certificates for ${holder.identity}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The stand-in's two-dose card (March 2021) for the holder, imported as the phone does. */
export async function importHealthCard(holder: NewHolder): Promise<void> {
  // The spread comes first so that the holder's name and birth date replace the sample card's.
  const card = makeHealthCardQrText({
    ...TWO_DOSE_CARD,
    given: [holder.firstName],
    family: holder.lastName,
    birthDate: holder.birthDate,
  });
  await asHolder(holder, '/dev/api/integration/verifiable-credential/import-cert', {
    holderDid: holder.identity,
    verifiableCredential: card,
  });
}

/** Registers a self-certificate as the summary step does, from the finished draft. */
async function selfCertify(holder: NewHolder, draft: SelfCertificateDraft): Promise<void> {
  // A `verbatim` in the draft wins over the empty default, because the draft is spread last.
  const asset = generateSelfCertificatePayload({
    selfCertificate: { verbatim: '', ...draft },
    wallet: holder.wallet as unknown as Wallet,
    identity: holder.identity,
  });
  await asHolder(holder, '/main/chain/asset/s3', {
    asset: { identity: holder.identity.toLowerCase(), data: asset, id: asset.id },
  });
}

const COMIRNATY = {
  name: 'Comirnaty',
  mvxCode: 'PFR',
  cvxCode: '208',
  seriesDoses: 2,
  resultsForm: {
    formType: 'radio',
    labels: [
      { label: '1st Dose', property: 'firstDose', value: 1 },
      { label: '2nd Dose', property: 'secondDose', value: 2 },
      { label: 'Booster', property: 'booster', value: 3 },
    ],
  },
};

/** A self-certified dose of a two-dose vaccine, given `daysAgo` days ago. */
export function selfCertifiedDose(holder: NewHolder, dose: number, daysAgo: number): Promise<void> {
  // Dose 1 is neither complete nor a booster, dose 2 is complete, and dose 3 is both complete and
  // a booster.
  return selfCertify(holder, {
    type: 'vaccine',
    datePerformed: Date.now() - daysAgo * DAY_MS,
    vaccine: COMIRNATY,
    result: { doseNumber: dose, seriesDoses: 2, complete: dose >= 2, booster: dose > 2 },
  });
}

/** A self-certified PCR result, the sample taken `hoursAgo` hours ago. */
export function selfCertifiedTest(holder: NewHolder, negative: boolean, hoursAgo: number): Promise<void> {
  return selfCertify(holder, {
    type: 'test_result',
    datePerformed: Date.now() - hoursAgo * HOUR_MS,
    testKitType: '1',
    testKitName: 'PCR',
    result: negative ? { notDetected: true } : { detected: true },
    resultNote: '',
  });
}

/** A clinic's certificate delivered to the holder today; `registeredAt` is when the clinic did the work. */
export async function clinicDelivery(
  holder: SeededHolder,
  kind: { dose: number; daysAgo: number } | { positive: boolean; hoursAgo: number },
): Promise<void> {
  // The presence of `dose` picks the vaccine form; otherwise `kind` is narrowed to the test
  // result.
  const metadata =
    'dose' in kind
      ? {
          certificateType: 'vaccine',
          title: 'COVID-19 Vaccination',
          notes: '',
          registeredAt: Date.now() - kind.daysAgo * DAY_MS,
          vaccine: { name: 'Comirnaty', type: 'vaccine', results: { doseNumber: kind.dose } },
        }
      : {
          certificateType: 'test_result',
          title: 'Rapid Antigen Test',
          notes: '',
          registeredAt: Date.now() - kind.hoursAgo * HOUR_MS,
          testKit: {
            name: 'Rapid Antigen Test',
            type: 'antigen',
            results: kind.positive ? { detected: true } : { notDetected: true },
            assessment: kind.positive ? '+' : '-',
          },
        };
  await standIn.control('deliver-certificate', {
    identity: holder.identity,
    issuer: 'northside',
    certificate: { assetType: 'certificate', documents: [], metadata },
  });
}

/** A clinic's certificate that reaches the phone sealed for some other key: the phone cannot read it. */
export async function unreadableDelivery(holder: SeededHolder): Promise<void> {
  await standIn.control('deliver-certificate', { identity: holder.identity, certificate: 'undecryptable' });
}
