// The stand-in's memory: identities with keys and tokens, stored objects, codes, and what tests assert on.
// Everything is rebuilt from the fixture files on every reset.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Json, JsonObject } from './json';
import type { StoredEntryPass, VenueFixture } from './venueRecords';
import type { HealthCardSigner } from './healthCardSigner';

export const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES_DIR, name), 'utf8')) as T;
}

/** A file of fixtures/objects by its bare name; names can come from control requests, so no paths. */
export function readFixtureObject(name: string): Buffer {
  if (!name || basename(name) !== name || name === '.' || name === '..' || name.includes('\\'))
    throw new Error(`not a fixture object name: "${name}"`);
  return readFileSync(join(FIXTURES_DIR, 'objects', name));
}

export type { Json, JsonObject } from './json';

export interface WalletAssetRef {
  assetId: string;
  assetUrl: string;
  isEncrypted: boolean;
}

export interface WalletProfileRecord {
  publicKey: string;
  metadata?: JsonObject;
  profileImageUrl?: string;
  governmentIdUrl?: string;
  s3Assets: WalletAssetRef[];
  assets: Json[];
}

export interface IdentityRecord {
  identity: string;
  kind: 'holder' | 'issuer';
  /** Fixture key for seeded identities ("ava", "northside", …); absent for created ones. */
  key?: string;
  /** For the issuer of imported health cards: the issuer URL its cards carry. */
  healthCardIss?: string;
  token: string;
  publicKey: string;
  privateKey: string;
  aliases: string[];
  active: boolean;
  deviceId?: string;
  profile: WalletProfileRecord;
  backup?: { hashed_key: string; salt: string; updatedAt: Json; version: Json };
}

export interface StoredObject {
  id: string;
  contentType: string;
  body: Buffer;
  createdAt: number;
  /** Identity the object was stored for, when known. */
  owner?: string;
}

export interface OtpRecord {
  email: string;
  code: string;
  claimType: string;
  sentAt: number;
  verified: boolean;
  verificationId?: string;
  /** Wrong codes checked against this one; at the limit the code is void. */
  wrongChecks?: number;
}

export interface DeliveredCertificate {
  identity: string;
  assetId: string;
  assetUrl: string;
  isEncrypted: boolean;
  fixture?: string;
  record: JsonObject;
}

export interface StandInState {
  identities: Map<string, IdentityRecord>;
  objects: Map<string, StoredObject>;
  deletedUris: string[];
  otp: Map<string, OtpRecord>;
  /** Times of the recent code checks per address, for the per-minute limit. */
  otpChecks: Map<string, number[]>;
  /** Times of the recent codes sent per address, for the per-window limit. */
  otpSends: Map<string, number[]>;
  delivered: DeliveredCertificate[];
  registeredAssets: JsonObject[];
  creations: JsonObject[];
  venues: VenueFixture[];
  entryPasses: Map<string, StoredEntryPass>;
  /** Added to the clock that entry passes are evaluated and verified by (tests that jump ahead). */
  entryPassClockOffsetMs: number;
  /** Issuers whose health cards are read: the fixture's, and any added through the control API. */
  healthCardSigners: HealthCardSigner[];
  /** What `GET /main/version` answers: the fixture, or versions announced through the control API. */
  appVersions: AppVersionsAnswer;
}

/** What `GET /main/version` answers, shaped as the fixture is. */
export interface AppVersionsAnswer {
  versions: { holderApp: { android: { latest: string }; ios: { latest: string } } };
}

export function emptyState(): StandInState {
  return {
    identities: new Map(),
    objects: new Map(),
    deletedUris: [],
    otp: new Map(),
    otpChecks: new Map(),
    otpSends: new Map(),
    delivered: [],
    registeredAssets: [],
    creations: [],
    venues: [],
    entryPasses: new Map(),
    entryPassClockOffsetMs: 0,
    healthCardSigners: [],
    appVersions: { versions: { holderApp: { android: { latest: '' }, ios: { latest: '' } } } },
  };
}

export function identityKey(identity: string): string {
  return identity.trim().toLowerCase();
}

/** By identity only (case-insensitive), as the service's routes look identities up. */
export function lookupIdentity(state: StandInState, identity: string): IdentityRecord | undefined {
  return state.identities.get(identityKey(identity));
}

/** By identity or by fixture key ("ava"), for the control API. */
export function findIdentity(state: StandInState, identityOrKey: string): IdentityRecord | undefined {
  const byId = state.identities.get(identityKey(identityOrKey));
  if (byId) return byId;
  for (const r of state.identities.values()) if (r.key === identityOrKey) return r;
  return undefined;
}

export function findIdentityByToken(state: StandInState, token: string): IdentityRecord | undefined {
  for (const r of state.identities.values()) if (r.token === token) return r;
  return undefined;
}

export function findByEmail(state: StandInState, email: string): IdentityRecord | undefined {
  const wanted = email.trim().toLowerCase();
  for (const r of state.identities.values()) {
    if (r.aliases.some((a) => a.toLowerCase() === wanted)) return r;
    const m = r.profile.metadata?.email;
    if (typeof m === 'string' && m.toLowerCase() === wanted) return r;
  }
  return undefined;
}

/** The wallet record as the identity look-up answers it (never the private key or token). */
export function walletOf(r: IdentityRecord): JsonObject {
  const profile: JsonObject = {
    publicKey: r.profile.publicKey,
    s3Assets: r.profile.s3Assets as unknown as Json,
    assets: r.profile.assets,
  };
  if (r.profile.metadata) profile.metadata = r.profile.metadata;
  if (r.profile.profileImageUrl) profile.profileImageUrl = r.profile.profileImageUrl;
  if (r.profile.governmentIdUrl) profile.governmentIdUrl = r.profile.governmentIdUrl;
  return { identity: r.identity, aliases: r.aliases, active: r.active, profile };
}
