import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, readStore, type OpenAppOptions } from '../fixtures';
import { standIn } from '../standIn';
import { seededHolder, signedInStorage } from './holders';
import { waitForSplashToClose } from './splash';

/**
 * The stand-in back to its seed, then the app opened at `path` with the seeded holder Ava signed in, in
 * UTC, past the splash. `extra` adds local-storage entries.
 */
export async function openAsAva(
  path: string,
  extra: Record<string, unknown> = {},
  options: Pick<OpenAppOptions, 'clockTime' | 'geolocation'> = {},
) {
  await standIn.reset();
  const ava = await seededHolder('ava');
  const opened = await openApp({
    ...signedInStorage(ava, extra),
    resetStandIn: false,
    timezoneId: 'UTC',
    ...options,
    path,
  });
  await waitForSplashToClose(opened.page);
  return { ...opened, ava };
}

/** The wallet synchronisation has brought Ava's seeded certificates. */
export async function waitForCertificates(page: Page): Promise<void> {
  await expect
    .poll(async () => ((await readStore(page)).certificates as unknown[] | undefined)?.length ?? 0, {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(4);
}
