import type { OpenAppOptions } from '../fixtures';
import { standIn } from '../standIn';

/** A holder as the stand-in seeds it (GET /__control/state → holders). */
export interface SeededHolder {
  key: string;
  identity: string;
  token: string;
  publicKey: string;
  privateKey: string;
  wallet: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function asHolder(value: unknown): SeededHolder | undefined {
  if (!isRecord(value) || !isRecord(value.wallet)) return undefined;
  const { key, identity, token, publicKey, privateKey } = value;
  if (
    typeof key !== 'string' ||
    typeof identity !== 'string' ||
    typeof token !== 'string' ||
    typeof publicKey !== 'string' ||
    typeof privateKey !== 'string'
  )
    return undefined;
  return { key, identity, token, publicKey, privateKey, wallet: value.wallet };
}

/** The seeded holder under `key` ("ava", "ben"), read from the stand-in's state. */
export async function seededHolder(key = 'ava'): Promise<SeededHolder> {
  const state = await standIn.state();
  const holders = Array.isArray(state.holders) ? state.holders : [];
  const holder = holders.map(asHolder).find((h) => h?.key === key);
  if (!holder) throw new Error(`the stand-in has no seeded holder "${key}"`);
  return holder;
}

/**
 * Storage of a phone on which `holder` is signed in: identity, wallet and public key in local
 * storage, token and private key in secure storage. `extra` adds local-storage entries.
 */
export function signedInStorage(
  holder: SeededHolder,
  extra: Record<string, unknown> = {},
): Pick<OpenAppOptions, 'localStorage' | 'secure'> {
  return {
    localStorage: { identity: holder.identity, wallet: holder.wallet, publicKey: holder.publicKey, ...extra },
    secure: { token: holder.token, privateKey: holder.privateKey },
  };
}
