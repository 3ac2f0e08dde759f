import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandIn, type StandIn, type StandInOptions } from '../src/server';

/**
 * One stand-in for the whole test file, back to its seeded state before every test. `bind` receives it
 * once it has started, so that the file can keep it in its own variable.
 */
export function standInPerFile(options: StandInOptions, bind: (standIn: StandIn) => void): void {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await createStandIn(options);
    bind(standIn);
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    await standIn?.reset();
  });
}

/** The bearer token the stand-in hands a seeded holder. */
export async function bearerToken(standIn: StandIn, identity: string): Promise<string> {
  const res = await fetch(`${standIn.url}/main/chain/auth/${encodeURIComponent(identity)}`);
  return ((await res.json()) as { token: string }).token;
}
