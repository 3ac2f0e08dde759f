// Certificate assets as the service keeps them: built from fixtures (or a record a test supplies), stored as an
// object encrypted for the holder, listed in the holder's s3Assets, and announced with "new-s3asset".
import { randomUUID } from 'node:crypto';
import { encryptJsonFor, generateKeyPair } from './crypto';
import { type StandInContext, objectUrl } from './context';
import {
  type IdentityRecord,
  type Json,
  type JsonObject,
  findIdentity,
  readFixture,
  readFixtureObject,
} from './state';

interface AttachmentFixture {
  /**
   * Name of the fixture object whose bytes are read, whereas `name` and `mime` go into the
   * certificate's document entry.
   */
  object: string;
  name: string;
  mime: string;
}

/**
 * When `waiver` is present it decides the form of the record, and `asset` and `attachments` are
 * not used.
 */
export interface CertificateFixture {
  issuer: string;
  asset?: JsonObject;
  attachments?: AttachmentFixture[];
  /**
   * When left out, the default depends on the form: encrypted for a plain certificate, unencrypted
   * for a waiver.
   */
  encrypted?: boolean;
  /**
   * Encrypts with the public key of a throwaway pair, so the holder's own key cannot open the
   * delivery. It has no effect on an unencrypted one.
   */
  encryptForOtherKey?: boolean;
  waiver?: JsonObject;
}

let fixtureCache: Record<string, CertificateFixture> | undefined;

export function certificateFixtures(): Record<string, CertificateFixture> {
  // The file is read on first use and the same objects are handed out afterwards, so callers must
  // copy a fixture before changing it.
  fixtureCache ??= readFixture<{ certificates: Record<string, CertificateFixture> }>(
    'certificates.json',
  ).certificates;
  return fixtureCache;
}

/**
 * A `firstName` of type string wins over `given_name` even when empty: {firstName: '', given_name:
 * 'Ann', family_name: 'Lee'} gives "Lee". With no usable names the result is an empty string.
 */
export function displayName(r: IdentityRecord): string {
  const m = r.profile.metadata ?? {};
  const first =
    typeof m.firstName === 'string' ? m.firstName : typeof m.given_name === 'string' ? m.given_name : '';
  const last =
    typeof m.lastName === 'string' ? m.lastName : typeof m.family_name === 'string' ? m.family_name : '';
  return `${first} ${last}`.trim();
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface BuiltAsset {
  assetId: string;
  record: JsonObject;
  isEncrypted: boolean;
  fixture?: string;
}

export interface CertificateRequest {
  holder: IdentityRecord;
  /** A fixture name, or a record to deliver as the certificate (merged over a plain certificate). */
  certificate?: string | JsonObject;
  /** Becomes the asset id, so an issuer's delivery can answer a check-in. */
  caseId?: string;
  /** Issuer (identity or fixture key) instead of the fixture's own. */
  issuer?: string;
  id?: string;
  encrypt?: boolean;
}

/** Stores an attachment as the app would: the data URL's JSON text encrypted for the holder. */
async function storeAttachment(
  ctx: StandInContext,
  holder: IdentityRecord,
  assetId: string,
  i: number,
  a: AttachmentFixture,
): Promise<JsonObject> {
  const bytes = readFixtureObject(a.object);
  const dataUrl = `data:${a.mime};base64,${bytes.toString('base64')}`;
  const enc = await encryptJsonFor(dataUrl, holder.profile.publicKey);
  // The index keeps attachments of one asset apart, such as `doc-c7-0` and `doc-c7-1`. Delivering
  // the same asset id again overwrites these objects.
  const id = `doc-${assetId}-${i}`;
  ctx.state.objects.set(id, {
    id,
    contentType: 'application/json',
    body: Buffer.from(JSON.stringify(enc)),
    createdAt: Date.now(),
    owner: holder.identity,
  });
  return { uri: objectUrl(ctx, id), name: a.name, mime: a.mime };
}

function storeFixtureFile(ctx: StandInContext, name: string, contentType: string): string {
  const id = `file-${name}`;
  // A fixture file is stored once, unencrypted and without an owner, and later waivers that name
  // it share the object.
  if (!ctx.state.objects.has(id)) {
    ctx.state.objects.set(id, { id, contentType, body: readFixtureObject(name), createdAt: Date.now() });
  }
  return objectUrl(ctx, id);
}

/**
 * Returns the record without storing it, but attachments and a waiver's PDF are already put into
 * the object store here, since the record needs their addresses. An unknown fixture or issuer
 * throws before anything is stored.
 */
export async function buildCertificate(ctx: StandInContext, req: CertificateRequest): Promise<BuiltAsset> {
  const { holder } = req;
  // The 'vaccine' fixture is used only when no certificate is given. A supplied record leaves the
  // name undefined, so `fixture` and `custom` are never both set.
  const fixtureName =
    typeof req.certificate === 'string'
      ? req.certificate
      : req.certificate === undefined
        ? 'vaccine'
        : undefined;
  const fixture = fixtureName ? certificateFixtures()[fixtureName] : undefined;
  if (fixtureName && !fixture) throw new Error(`unknown certificate fixture "${fixtureName}"`);
  const custom = isObject(req.certificate) ? req.certificate : undefined;
  // The first id present wins: with `caseId` 'c7' and a supplied record whose id is 'x1', the
  // asset id is 'c7'. A random one is the last resort.
  const assetId =
    req.id ?? req.caseId ?? (typeof custom?.id === 'string' ? custom.id : undefined) ?? randomUUID();

  // The request comes first, then the fixture, then 'northside'. The special value 'holder' makes
  // the certificate self-issued.
  const issuerKey = req.issuer ?? fixture?.issuer ?? 'northside';
  const issuer = issuerKey === 'holder' ? holder : findIdentity(ctx.state, issuerKey);
  if (!issuer) throw new Error(`unknown issuer "${issuerKey}"`);
  const now = Date.now();

  // A signed liability waiver travels unencrypted, in its own record form.
  const waiverTemplate = fixture?.waiver ?? (custom && custom.version === '1.1' ? custom : undefined);
  if (waiverTemplate) {
    const header = isObject(waiverTemplate.header) ? waiverTemplate.header : {};
    // Copied because `documentObject` is deleted below; without the copy the cached fixture would
    // lose it and the next waiver would have no document.
    const payload = isObject(waiverTemplate.payload) ? { ...waiverTemplate.payload } : {};
    if (typeof payload.documentObject === 'string') {
      payload.document = storeFixtureFile(ctx, payload.documentObject, 'application/pdf');
      delete payload.documentObject;
    }
    const record: JsonObject = {
      version: '1.1',
      header: {
        assetId,
        assetType: 'certificate',
        identity: holder.identity,
        issuerIdentity: issuer.identity,
        certificateType: 'legal_agreement',
        certificateSubType: 'liabilityWaiver',
        certificateStandard: 'liabilityWaiver',
        issuedAt: now,
        ...header,
      },
      payload: { optInDateTime: now, effectiveDate: now, ...payload },
    };
    // An explicit false in the request overrides a fixture that asks for encryption, because `??`
    // skips only null and undefined.
    const encrypted = req.encrypt ?? fixture?.encrypted ?? false;
    return { assetId, record, isEncrypted: encrypted, fixture: fixtureName };
  }

  const base = fixture?.asset ?? {};
  const documents: Json[] = [];
  for (const [i, a] of (fixture?.attachments ?? []).entries())
    documents.push(await storeAttachment(ctx, holder, assetId, i, a));
  // Metadata is merged on its own because spreading a whole record would replace the object. A
  // supplied {metadata: {title: 'T'}} thus keeps the default `createdAt`, `registeredAt` and
  // `issuerIdentity`.
  const baseMeta = isObject(base.metadata) ? base.metadata : {};
  const customMeta = custom && isObject(custom.metadata) ? custom.metadata : {};
  const record: JsonObject = {
    id: assetId,
    author: issuer === holder ? displayName(holder) : displayName(issuer),
    identity: holder.identity,
    assetType: 'certificate',
    documents,
    ...base,
    ...(custom ?? {}),
    metadata: {
      createdAt: now,
      registeredAt: now,
      issuerIdentity: issuer.identity,
      ...baseMeta,
      ...customMeta,
    },
  };
  // An empty `documents` list in the fixture's asset has just overwritten the stored attachments
  // through the spread, so they are put back.
  if (Array.isArray(base.documents) && base.documents.length === 0 && documents.length > 0)
    record.documents = documents;
  // The spreads may have brought in another id. The record must carry the one that its
  // attachments, stored object and reference use.
  record.id = assetId;
  return { assetId, record, isEncrypted: req.encrypt ?? fixture?.encrypted ?? true, fixture: fixtureName };
}

/** Stores the asset as an object, lists it in the holder's s3Assets and returns its reference. */
export async function storeCertificate(
  ctx: StandInContext,
  holder: IdentityRecord,
  built: BuiltAsset,
  encryptForOtherKey = false,
): Promise<{ assetId: string; assetUrl: string; isEncrypted: boolean }> {
  const objectId = `cert-${built.assetId}`;
  let body: unknown = built.record;
  if (built.isEncrypted) {
    const key = encryptForOtherKey ? generateKeyPair().publicKey : holder.profile.publicKey;
    body = await encryptJsonFor(built.record, key);
  }
  ctx.state.objects.set(objectId, {
    id: objectId,
    contentType: 'application/json',
    body: Buffer.from(JSON.stringify(body)),
    createdAt: Date.now(),
    owner: holder.identity,
  });
  const ref = { assetId: built.assetId, assetUrl: objectUrl(ctx, objectId), isEncrypted: built.isEncrypted };
  // Dropping an entry with the same asset id first keeps one reference per asset; a repeated
  // delivery moves it to the end of the list.
  holder.profile.s3Assets = holder.profile.s3Assets.filter((a) => a.assetId !== ref.assetId);
  holder.profile.s3Assets.push(ref);
  // This log keeps the readable record even for an encrypted asset, and repeated deliveries add
  // further entries.
  ctx.state.delivered.push({
    identity: holder.identity,
    ...ref,
    fixture: built.fixture,
    record: built.record,
  });
  return ref;
}

/**
 * The identity is in mixed case, so it is lowercased to form the channel name. The message carries
 * only the reference; a receiver fetches the certificate from its URL.
 */
export function announceAsset(
  ctx: StandInContext,
  holder: IdentityRecord,
  ref: { assetId: string; assetUrl: string; isEncrypted: boolean },
): void {
  ctx.bus.publish({
    channel: holder.identity.toLowerCase(),
    publisher: 'tamsel-service',
    message: {
      meta: { type: 'service', name: 'new-s3asset' },
      s3Asset: { asset: { id: ref.assetId, url: ref.assetUrl, isEncrypted: ref.isEncrypted } },
    },
  });
}

/**
 * Builds, stores, then announces. The announcement must come last so that a subscriber reacting to
 * it at once finds the object and the `s3Assets` entry in place.
 */
export async function deliverCertificate(
  ctx: StandInContext,
  req: CertificateRequest & { publish?: boolean },
): Promise<{ assetId: string; assetUrl: string; isEncrypted: boolean; record: JsonObject }> {
  const built = await buildCertificate(ctx, req);
  const fixture = built.fixture ? certificateFixtures()[built.fixture] : undefined;
  const ref = await storeCertificate(ctx, req.holder, built, fixture?.encryptForOtherKey ?? false);
  // Leaving `publish` out still announces; only an explicit false delivers silently.
  if (req.publish !== false) announceAsset(ctx, req.holder, ref);
  return { ...ref, record: built.record };
}
