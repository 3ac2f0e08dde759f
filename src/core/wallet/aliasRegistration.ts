import { setChainAlias } from '../api/operations';
import { readLocal, removeLocal, writeLocal } from '../store/persistence';

// An e-mail alias the service has not confirmed yet. Without it the holder cannot recover the account by
// e-mail, so it is kept until a registration succeeds and tried again at every session start.
const PENDING_ALIAS_KEY = 'pendingAliasRegistration';

interface PendingAlias {
  identity: string;
  alias: string[];
}

function readPending(): PendingAlias | undefined {
  const text = readLocal(PENDING_ALIAS_KEY);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { identity, alias } = value as Record<string, unknown>;
    if (typeof identity !== 'string' || !Array.isArray(alias) || !alias.every((a) => typeof a === 'string'))
      return undefined;
    return { identity, alias: alias as string[] };
  } catch {
    return undefined;
  }
}

/**
 * Registers the alias list for the identity. An HTTP failure raises (as the registration does); no
 * answer at all (offline, no token) is no failure, but the alias stays due for a later start.
 */
export async function registerAlias(identity: string, alias: string[]): Promise<void> {
  writeLocal(PENDING_ALIAS_KEY, JSON.stringify({ identity, alias }));
  const answer = await setChainAlias({ payload: { alias, identity } });
  if (answer !== undefined) removeLocal(PENDING_ALIAS_KEY);
}

/** At a session start: registers again an alias that an earlier registration did not get through. */
export async function retryPendingAlias(identity: string): Promise<void> {
  const pending = readPending();
  if (!pending || !identity || pending.identity !== identity) return;
  try {
    await registerAlias(pending.identity, pending.alias);
  } catch {
    // Refused this time; the next start tries again.
  }
}
