import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readStore, standIn } from '../../e2e/fixtures';
import { ionButton } from '../../e2e/support/controls';
import { readOtp } from '../../e2e/support/newUserRoad';
import { waitForPath, waitForSplashToClose } from '../../e2e/support/splash';

const CERTIFICATES = 200;
/**
 * All runs share one test, so together they must fit in the 300-second test timeout set by the
 * benchmark config.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const EMAIL = 'ava.sample@example.com';

/**
 * Limits a selector to the page on display, so a field of the same name on a hidden page is not
 * matched.
 */
const visible = (page: Page, selector: string) => page.locator(`.app-routes__page:visible ${selector}`);

async function storedCertificates(page: Page): Promise<number> {
  const list = (await readStore(page)).certificates;
  return Array.isArray(list) ? list.length : 0;
}

/** One restore of the seeded holder, topped up to 200 certificates; the figures in milliseconds. */
async function restoreOnce() {
  await standIn.reset();
  const seeded = (await standIn.state()).holders as {
    key: string;
    wallet: { profile: { s3Assets: unknown[] } };
  }[];
  // The top-up starts from what the seed already holds: with 3 seeded certificates, 197 are
  // delivered. A missing holder counts as 0.
  const have = seeded.find((h) => h.key === 'ava')?.wallet.profile.s3Assets.length ?? 0;
  for (let i = have; i < CERTIFICATES; i++)
    await standIn.control('deliver-certificate', { identity: 'ava', certificate: 'vaccine', publish: false });

  const { page } = await openApp({ path: '/recover/account-details', resetStandIn: false });
  await waitForSplashToClose(page);
  await visible(page, 'input[name="lastName"]').fill('sample');
  await visible(page, 'input[name="email"]').fill(EMAIL);
  await visible(page, 'input[name="email"]').blur();
  await visible(page, 'button[name="birthday"]').click();
  // Sets the birthday by dispatching the picker's own change event, which avoids operating its
  // controls. Done then closes the dialog.
  await page.evaluate(() => {
    document
      .querySelector('ion-datetime')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1990-04-12' } }));
  });
  await page.getByRole('dialog', { name: 'Date of Birth' }).getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => ionButton(page, 'Next').getAttribute('disabled')).toBeNull();
  await ionButton(page, 'Next').click();
  await page.getByRole('heading', { name: 'Almost Done.' }).waitFor();
  await visible(page, 'input[name="otp"]').fill(await readOtp(standIn, EMAIL));
  await expect.poll(() => ionButton(page, 'Next').getAttribute('disabled')).toBeNull();
  await ionButton(page, 'Next').click();
  await page.getByText('Please enter your Tamsel account recovery password.').waitFor();
  await visible(page, 'input[name="recoveryPassword"]').fill('Recovery#Pass1');

  const submitted = Date.now();
  await ionButton(page, 'Next').click();
  await waitForPath(page, '/dashboard/account', 60_000);
  const accountShown = Date.now();
  await page.locator('[data-tab="certificates"]').click();
  await waitForPath(page, '/dashboard/certificates');
  // The list draws only a screenful of tiles: done when every certificate is stored and the list is drawn.
  await page.waitForFunction(
    (n) => {
      const list: unknown = JSON.parse(localStorage.getItem('certificates') ?? '[]');
      const tiles = document.querySelectorAll('.app-routes__page [data-testid="certificate-tile"]');
      return Array.isArray(list) && list.length >= n && tiles.length > 0;
    },
    CERTIFICATES,
    { timeout: 240_000, polling: 50 },
  );
  const drawn = Date.now();
  // The wait above accepts 200 or more, so a duplicate making 201 would pass there and fail here.
  expect(await storedCertificates(page)).toBe(CERTIFICATES);
  // The two parts add up to the total: submitted at 0, account at 1200 and drawn at 5000 give
  // 5000, 1200 and 3800.
  return {
    total: drawn - submitted,
    toAccount: accountShown - submitted,
    afterAccount: drawn - accountShown,
  };
}

describe('restore benchmark', () => {
  it(`restores an account holding ${CERTIFICATES} certificates`, async () => {
    const runs: Awaited<ReturnType<typeof restoreOnce>>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await restoreOnce());
    // Sorts one figure over all runs and takes the middle, index 1 of 3; an even count takes the
    // upper of the two middle values. Each key is sorted separately, so the printed medians may
    // come from different runs.
    const median = (key: keyof (typeof runs)[number]) =>
      [...runs.map((r) => r[key])].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    console.log(`\nRestore of an account with ${CERTIFICATES} certificates, ${RUNS} runs (ms):`);
    for (const [i, r] of runs.entries())
      console.log(
        `  run ${i + 1}: submit → My Certificates drawn ${r.total}  (account screen ${r.toAccount}, then ${r.afterAccount})`,
      );
    console.log(
      `  median: submit → My Certificates drawn ${median('total')}  (account screen ${median('toAccount')})`,
    );
  });
});
