import HmacMD5 from 'crypto-js/hmac-md5';
import dayjs from 'dayjs';
import { identifyUser, setUserProfile, trackEvent } from '../api/analytics';
import { reportError } from '../api/crashReporting';
import { importVerifiableCredential } from '../api/operations';
import { registerAlias } from './aliasRegistration';
import { getAppStore, readStoredField } from '../store/appStore';
import type { Wallet, WalletProfile } from '../store/types';
import { importCertificateAsset } from './certificateImport';
import { isOwnKeyPair } from './keyPairCheck';
import { readStoredHealthCardText } from './storedRecords';

export interface ActivateWalletInput {
  profile: WalletProfile;
  identity: string | undefined;
  token: string | undefined;
  /** The aliases the identity already has; an empty list asks for the e-mail to be registered. */
  aliases?: string[];
}

/** "$email" of the analytics profile: the identity hashed under the e-mail, never the e-mail itself. */
export function hashedEmail(identity: string, email: string): string {
  return HmacMD5(identity, email).toString().toLowerCase();
}

const nowInSeconds = (): number => Math.floor(Date.now() / 1000);

/** The stored wallet: the profile without the key or any token, plus the fields activation adds. */
export function buildActivatedWallet(
  identity: string,
  aliases: string[],
  profile: WalletProfile,
  deviceId: string,
): Wallet {
  const { privateKey: _key, token: _token, ...kept } = profile;
  return {
    identity,
    aliases,
    active: true,
    profile: {
      ...kept,
      assets: [],
      did: `did:vantrel:${identity}`,
      address: identity,
      publicKey: profile.publicKey,
      deviceId,
    },
  };
}

async function handOverHealthCard(identity: string): Promise<void> {
  const qrText = readStoredHealthCardText();
  if (!qrText) return;
  const answer = await importVerifiableCredential({ holderDid: identity, verifiableCredential: qrText });
  // Without an answer the card stays stored for a later attempt.
  if (!answer) return;
  const store = getAppStore();
  const assetId = answer.data.s3Asset.asset.id;
  const now = nowInSeconds();
  store.dispatch({
    type: 'setPendingCertificates',
    pendingCertificate: {
      [assetId]: { isHealthPass: true, identity, caseId: assetId, registeredAt: now, createdAt: now },
    },
  });
  store.dispatch({ type: 'setHealthPassInformation', healthPassInformation: {} });
  store.dispatch({ type: 'setTranslatedHealthPass', translatedHealthPass: {} });
}

/** Whether the phone already holds an identity: then no message may replace its keys or identity. */
export function holdsIdentity(): boolean {
  return getAppStore().getState().identity !== '' || Boolean(readStoredField('identity'));
}

/**
 * Why an activation must be refused, checked before anything is stored: it is taken whole or not at all.
 * Anyone can publish on a channel, so a private key must come with its own public key.
 */
async function refusalOf({ profile, identity }: ActivateWalletInput): Promise<string | undefined> {
  if (holdsIdentity()) return 'the phone already holds an identity';
  if (typeof identity !== 'string' || identity === '') return 'no identity';
  if (profile.privateKey !== undefined) {
    if (typeof profile.publicKey !== 'string' || typeof profile.privateKey !== 'string')
      return 'a private key without its public key';
    if (!(await isOwnKeyPair(profile.privateKey, profile.publicKey)))
      return 'a public key that is not the private key’s own';
  }
  return undefined;
}

async function runActivation({ profile, identity, token, aliases }: ActivateWalletInput): Promise<void> {
  const store = getAppStore();
  const refusal = await refusalOf({ profile, identity, token, aliases });
  if (refusal !== undefined || !identity) {
    console.warn(`Ignored a wallet activation: ${refusal ?? 'no identity'}`);
    return;
  }
  if (profile.publicKey) store.dispatch({ type: 'setPublicKey', publicKey: profile.publicKey });
  // The store keeps the private key in secure storage only.
  if (profile.privateKey) store.dispatch({ type: 'setPrivateKey', privateKey: profile.privateKey });

  const email = typeof profile.metadata?.email === 'string' ? profile.metadata.email : '';
  const aliasList = email ? [email] : [];

  identifyUser({ identity });
  setUserProfile({
    $email: hashedEmail(identity, email),
    $name: identity,
    'Date Registered': nowInSeconds(),
    identity,
  });

  if (aliases !== undefined && aliases.length === 0) {
    await registerAlias(identity, aliasList);
  }

  trackEvent({
    event: 'Identity Successfully Created',
    properties: { 'Created On': dayjs().format('MMMM DD YYYY') },
  });

  store.dispatch({ type: 'setToken', token });
  store.dispatch({ type: 'setInitialLogin', isInitialLogin: true });
  store.dispatch({
    type: 'setWallet',
    wallet: buildActivatedWallet(identity, aliasList, profile, store.getState().deviceId),
  });

  await handOverHealthCard(identity);

  const privateKey = profile.privateKey;
  if (privateKey) {
    for (const ref of profile.s3Assets ?? []) {
      await importCertificateAsset({
        caller: 'activation',
        assetId: ref.assetId,
        assetUrl: ref.assetUrl,
        privateKey,
        holderIdentity: identity,
      });
    }
  }

  // Last: storing the identity moves the guards, the listener and the session on.
  store.dispatch({ type: 'setIdentity', identity });
}

// One activation at a time: a second one arriving while the first waits on the network must not mix
// its keys with the first one's identity.
let activating = false;

/** Completes the creation or claim of an identity. A failing step ends it there; nothing is shown. */
export async function activateWallet(input: ActivateWalletInput): Promise<void> {
  if (activating) {
    console.warn('Ignored a wallet activation: another one is under way');
    return;
  }
  activating = true;
  try {
    await runActivation(input);
  } catch (e) {
    console.error('Wallet activation failed:', e instanceof Error ? e.message : e);
    reportError(e);
  } finally {
    activating = false;
  }
}
