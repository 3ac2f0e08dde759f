// Identities the service creates, and the "new-identity" / "claim-identity" messages that hand them to a phone.
import { generateKeyPair, identityFromPublicKey, randomToken } from './crypto';
import type { StandInContext } from './context';
import { type IdentityRecord, type Json, type JsonObject, identityKey, walletOf } from './state';

export type ActivationKind = 'new-identity' | 'claim-identity';

/**
 * The identity string is derived from the fresh public key, and the record is registered under
 * `identityKey(identity)`, so later lookups find it without a fixture entry.
 */
export function createIdentity(
  ctx: StandInContext,
  input: { metadata?: JsonObject; profileImageUrl?: string; governmentIdUrl?: string; deviceId?: string },
): IdentityRecord {
  const keys = generateKeyPair();
  const identity = identityFromPublicKey(keys.publicKey);
  const r: IdentityRecord = {
    identity,
    kind: 'holder',
    token: randomToken('local-token'),
    publicKey: keys.publicKey,
    privateKey: keys.privateKey,
    aliases: [],
    active: true,
    profile: { publicKey: keys.publicKey, s3Assets: [], assets: [] },
  };
  // The optional inputs are copied only when truthy: an empty string leaves the field absent from
  // the record.
  if (input.metadata) r.profile.metadata = input.metadata;
  if (input.profileImageUrl) r.profile.profileImageUrl = input.profileImageUrl;
  if (input.governmentIdUrl) r.profile.governmentIdUrl = input.governmentIdUrl;
  if (input.deviceId) r.deviceId = input.deviceId;
  // The caller gets the same object that is registered here, so a later change to it, such as the
  // device id set in `publishActivation`, shows up in the state too.
  ctx.state.identities.set(identityKey(identity), r);
  return r;
}

export interface ActivationOptions {
  kind?: ActivationKind;
  /** Overrides the identity's own aliases in a "claim-identity" message. */
  aliases?: string[];
  active?: boolean;
  error?: Json;
}

/** The message body the service publishes on the device channel. */
export function activationMessage(r: IdentityRecord, opts: ActivationOptions = {}): JsonObject {
  const kind = opts.kind ?? 'new-identity';
  const wallet = walletOf(r);
  // Spreading into a new object puts the private key into the message without writing it to the
  // wallet's own profile object.
  const profile: JsonObject = { ...(wallet.profile as JsonObject), privateKey: r.privateKey };
  const body: JsonObject = {
    meta: { type: 'service', name: kind },
    identity: r.identity,
    profile,
    token: r.token,
    active: opts.active ?? true,
  };
  // An empty override list is sent as it is, because `??` falls back to the record's aliases only
  // for null or undefined.
  if (kind === 'claim-identity') body.aliases = opts.aliases ?? r.aliases;
  // An explicit null error is still sent; only undefined leaves the field out.
  if (opts.error !== undefined) body.error = opts.error;
  return body;
}

export function publishActivation(
  ctx: StandInContext,
  deviceId: string,
  r: IdentityRecord,
  opts: ActivationOptions = {},
): JsonObject {
  const message = activationMessage(r, opts);
  // Records the latest device, replacing any earlier one.
  r.deviceId = deviceId;
  ctx.bus.publish({ channel: deviceId, message, publisher: 'tamsel-service' });
  return message;
}
