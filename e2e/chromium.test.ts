// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

let dir: string;
/**
 * A copy taken when the module loads, before a hook has changed anything.
 */
const saved = { ...process.env };

/**
 * A shebang line and the executable bit are enough for a file that is to be found as a browser.
 */
function executable(name: string): string {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
  delete process.env.CHROMIUM_PATH;
  delete process.env.CHROMIUM_SOURCE;
  // Points at a directory that is never made, so a Chromium installed on the machine cannot
  // influence the result.
  process.env.PATH = join(dir, 'empty');
});

afterEach(() => {
  // Hands out a fresh copy each time; assigning the saved object itself would let the next test
  // change it.
  process.env = { ...saved };
  rmSync(dir, { recursive: true, force: true });
});

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, then chromium on PATH', async () => {
    const onPath = executable('chromium');
    process.env.PATH = dir;
    expect(await findChromium()).toEqual({ path: onPath, source: 'system' });

    const configured = executable('my-chromium');
    process.env.CHROMIUM_PATH = configured;
    // "chromium" is still on PATH here, so the result shows which of the two wins.
    expect(await findChromium()).toEqual({ path: configured, source: 'system' });
  });

  it.each([
    [
      'a CHROMIUM_PATH that is not executable',
      { CHROMIUM_PATH: '/nowhere/chromium' },
      /CHROMIUM_PATH=\/nowhere/,
      true,
    ],
    ['the system browser forced but missing', { CHROMIUM_SOURCE: 'system' }, /not found on PATH/, true],
    ['an unknown source', { CHROMIUM_SOURCE: 'firefox' }, /CHROMIUM_SOURCE=firefox/, false],
  ])('refuses %s', async (_name, env: Record<string, string>, message, namesRemedies) => {
    Object.assign(process.env, env);
    // One call whose promise is examined several times, so the message checks concern the same
    // failure.
    const failure = findChromium();
    await expect(failure).rejects.toThrow(message);
    if (namesRemedies) {
      await expect(failure).rejects.toThrow(/apt-get install -y chromium/);
      await expect(failure).rejects.toThrow(/npm install/);
    }
  });

  it('falls back to the npm-shipped browser when none is on PATH, and when forced', async () => {
    const fallback = await findChromium();
    expect(fallback.source).toBe('bundled');
    expect(fallback.path).toMatch(/node_modules\/\.cache\/bundled-chromium\/[\d.]+\/chromium$/);

    process.env.PATH = dir;
    executable('chromium');
    // With a browser on PATH again, getting the same result as before can only come from the
    // forced source.
    process.env.CHROMIUM_SOURCE = 'bundled';
    expect(await findChromium()).toEqual(fallback);
  }, 60_000);
});
