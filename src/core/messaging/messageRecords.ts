import { isRecord, textOf } from '../store/jsonFields';
import type { JsonRecord, WalletAssetRef, WalletProfile } from '../store/types';

export { isRecord, textOf };

// Inbound messages come from outside the app: every body and metadata object is read through these
// parsers, which keep only fields of the expected type.

/** A value that counts as given: not absent, not null, not the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What the listener reads of one delivered message. */
export interface RealtimeEnvelope {
  /** The body as published; undefined when it is no JSON object. */
  message: JsonRecord | undefined;
  /** The publisher's metadata; undefined when absent or no JSON object. */
  userMetadata: JsonRecord | undefined;
  /** The channel the message came on, as the messaging client reports it; empty when not given. */
  channel?: string;
}

export function parseEnvelope(raw: unknown): RealtimeEnvelope {
  if (!isRecord(raw)) return { message: undefined, userMetadata: undefined, channel: '' };
  return {
    message: isRecord(raw.message) ? raw.message : undefined,
    userMetadata: isRecord(raw.userMetadata) ? raw.userMetadata : undefined,
    channel: typeof raw.channel === 'string' ? raw.channel : '',
  };
}

export type PeerMessageType = 'new-certificate' | 'holder-check-in' | 'expired-qr' | 'delete-open-case';
export type ServiceMessageName = 'new-identity' | 'claim-identity' | 'new-s3asset' | 'new-asset';

/** The body's `meta` when it has a non-empty `type`: the mark of a service message. */
export function serviceMeta(body: JsonRecord | undefined): { name: unknown } | undefined {
  if (!body || !isRecord(body.meta) || !isPresent(body.meta.type)) return undefined;
  return { name: body.meta.name };
}

/** The text a bare `error` is shown with. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function parseAssetRef(value: unknown): WalletAssetRef | undefined {
  if (!isRecord(value)) return undefined;
  const assetId = nonEmptyText(value.assetId);
  const assetUrl = nonEmptyText(value.assetUrl);
  if (!assetId || !assetUrl) return undefined;
  return { ...value, assetId, assetUrl };
}

/** The asset list of a profile; entries of another shape are left out. */
export function parseAssetRefs(value: unknown): WalletAssetRef[] {
  if (!Array.isArray(value)) return [];
  return value.map(parseAssetRef).filter((ref): ref is WalletAssetRef => ref !== undefined);
}

/** A profile as it arrives; fields of a wrong type are dropped. */
export function parseWalletProfile(value: unknown): WalletProfile {
  if (!isRecord(value)) return {};
  const profile: WalletProfile = { ...value };
  for (const key of ['publicKey', 'privateKey', 'profileImageUrl', 'governmentIdUrl'] as const) {
    if (!nonEmptyText(value[key])) delete profile[key];
  }
  if (!isRecord(value.metadata)) delete profile.metadata;
  if (value.s3Assets === undefined) delete profile.s3Assets;
  else profile.s3Assets = parseAssetRefs(value.s3Assets);
  return profile;
}

export interface WalletActivationInput {
  profile: WalletProfile;
  identity: string | undefined;
  token: string | undefined;
  aliases: string[] | undefined;
}

export interface WalletActivationMessage extends WalletActivationInput {
  error: unknown;
  active: boolean;
}

/** A list of texts, else nothing: a list holding anything else must not read as the empty list. */
export function parseAliases(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || !value.every((a) => typeof a === 'string')) return undefined;
  return value as string[];
}

export function parseWalletActivationMessage(body: JsonRecord): WalletActivationMessage {
  return {
    error: body.error,
    active: body.active === true,
    identity: nonEmptyText(body.identity),
    token: nonEmptyText(body.token),
    profile: parseWalletProfile(body.profile),
    aliases: parseAliases(body.aliases),
  };
}

export interface DeliveredAsset {
  id: string;
  url: string;
  isEncrypted: boolean;
}

/** Longest asset id and object address a delivery may name; longer ones are no real asset. */
export const ASSET_ID_MAX = 256;
export const ASSET_URL_MAX = 2048;

/** `asset` of `s3Asset` of a "new-s3asset" body; nothing when its id or address is missing or too long. */
export function parseDeliveredAsset(body: JsonRecord | undefined): DeliveredAsset | undefined {
  const s3Asset = body && isRecord(body.s3Asset) ? body.s3Asset : undefined;
  const asset = s3Asset && isRecord(s3Asset.asset) ? s3Asset.asset : undefined;
  if (!asset) return undefined;
  const id = nonEmptyText(asset.id);
  const url = nonEmptyText(asset.url);
  if (!id || !url || id.length > ASSET_ID_MAX || url.length > ASSET_URL_MAX) return undefined;
  return { id, url, isEncrypted: asset.isEncrypted === true };
}

/** Whether a "new-asset" body describes an approved pass. */
export function isApprovedPassAsset(body: JsonRecord | undefined): boolean {
  const asset = body && isRecord(body.asset) ? body.asset : undefined;
  const metadata = asset && isRecord(asset.metadata) ? asset.metadata : undefined;
  const result = metadata && isRecord(metadata.result) ? metadata.result : undefined;
  return result?.approve === true;
}

/** A time as an issuer may send it: a number, or its decimal text (kept as the number). */
function parseTime(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

export interface NewCertificateMessage {
  caseId: string;
  name?: string;
  profileImageUrl?: string;
  identity?: string;
  isFetching?: boolean;
  registeredAt?: number;
  createdAt?: number;
}

export function parseNewCertificateMessage(body: JsonRecord | undefined): NewCertificateMessage | undefined {
  const caseId = nonEmptyText(body?.caseId);
  if (!body || !caseId) return undefined;
  const out: NewCertificateMessage = { caseId };
  const name = textOf(body.name);
  if (name !== undefined) out.name = name;
  const profileImageUrl = textOf(body.profileImageUrl);
  if (profileImageUrl !== undefined) out.profileImageUrl = profileImageUrl;
  const identity = textOf(body.identity);
  if (identity !== undefined) out.identity = identity;
  if (typeof body.isFetching === 'boolean') out.isFetching = body.isFetching;
  const registeredAt = parseTime(body.registeredAt);
  if (registeredAt !== undefined) out.registeredAt = registeredAt;
  const createdAt = parseTime(body.createdAt);
  if (createdAt !== undefined) out.createdAt = createdAt;
  return out;
}

export function parseCaseId(body: JsonRecord | undefined): string | undefined {
  return nonEmptyText(body?.caseId);
}
