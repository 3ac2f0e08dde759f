import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readStore, standIn } from './fixtures';
import { signedInStorage } from './support/holders';
import {
  clinicDelivery,
  importHealthCard,
  newHolder,
  selfCertifiedDose,
  selfCertifiedTest,
  waitDelivered,
  type NewHolder,
  unreadableDelivery,
} from './support/newHolders';
import { waitForSplashToClose } from './support/splash';

/**
 * Building a road touches no service; its work starts when a row calls `take`, so the table can be
 * put together while the tests are being collected.
 */
interface Road {
  name: string;
  /** Gives the holder certificates; answers how many the service stores. */
  take: (holder: NewHolder) => Promise<number>;
}

/**
 * The comma expression awaits the import and then yields 1, whatever the helper itself resolves
 * to.
 */
const card: Road = { name: 'a health card of 2021', take: async (h) => (await importHealthCard(h), 1) };
const selfDose = (dose: number, daysAgo: number): Road => ({
  name: `a self-certified dose ${dose} of ${daysAgo} days ago`,
  take: async (h) => (await selfCertifiedDose(h, dose, daysAgo), 1),
});
const selfTest = (negative: boolean, hoursAgo: number): Road => ({
  name: `a self-certified ${negative ? 'negative' : 'positive'} test of ${hoursAgo} hours ago`,
  take: async (h) => (await selfCertifiedTest(h, negative, hoursAgo), 1),
});
const clinicDose = (dose: number, daysAgo: number): Road => ({
  name: `a clinic's dose ${dose} of ${daysAgo} days ago, delivered today`,
  take: async (h) => (await clinicDelivery(h, { dose, daysAgo }), 1),
});
/**
 * The flag means the opposite of the one in `selfTest`: `selfTest(true, 6)` is a negative test,
 * while `clinicTest(true, 48)` is a positive one.
 */
const clinicTest = (positive: boolean, hoursAgo: number): Road => ({
  name: `a clinic's ${positive ? 'positive' : 'negative'} test of ${hoursAgo} hours ago`,
  take: async (h) => (await clinicDelivery(h, { positive, hoursAgo }), 1),
});
/**
 * Takes the second road only after the first has finished, and adds their counts, so two
 * single-certificate roads give 1 + 1 = 2.
 */
const both = (a: Road, b: Road): Road => ({
  name: `${a.name} and ${b.name}`,
  take: async (h) => (await a.take(h)) + (await b.take(h)),
});
const unreadable: Road = {
  name: 'only a certificate the phone could not read',
  take: async (h) => (await unreadableDelivery(h), 1),
};

/** Answers the contact-tracing form (blank answers filled in) and the waiver, when the venue asks for them. */
async function answerForms(page: Page): Promise<void> {
  // One form is handled per turn, in whatever order the venue shows them. The pattern
  // `entry-pass/` matches the QR page and the refusal page alike, so the loop ends on either
  // verdict, and a venue without forms returns on the first turn.
  for (;;) {
    const path = await page
      .waitForURL(
        (url) => /\/dashboard\/(contact-tracing|passes\/sign-liability|entry-pass\/)/.test(url.pathname),
        { timeout: 25_000 },
      )
      .then(() => new URL(page.url()).pathname);
    if (path.startsWith('/dashboard/entry-pass/')) return;
    if (path === '/dashboard/contact-tracing') {
      await page.getByRole('heading', { name: 'Permission to Share' }).waitFor();
      for (const input of await page.locator('.waiver-screen__form input').all()) {
        // Answers already filled in are kept; only blank inputs get a value that their type
        // accepts, since a date or number input would not take the word "Answer".
        if ((await input.inputValue()) !== '') continue;
        const type = await input.getAttribute('type');
        await input.fill(type === 'date' ? '2027-02-01' : type === 'number' ? '2125551234' : 'Answer');
      }
      await page.getByRole('radio', { name: 'I agree to share this information.' }).click();
      await page.getByText('Ok', { exact: true }).click();
      // Without this wait the next turn could still match the form just sent and try to answer it
      // again.
      await page.waitForURL((url) => url.pathname !== '/dashboard/contact-tracing');
    } else {
      await page.getByRole('radio', { name: /accept these terms/ }).click();
      await page.getByText('Next', { exact: true }).click();
      await page.waitForURL((url) => url.pathname !== '/dashboard/passes/sign-liability', {
        timeout: 25_000,
      });
    }
  }
}

/** The line under a rule or date-range line of the verdict tree ("Yes" or "No"). */
async function verdictOf(page: Page, line: string): Promise<string | undefined> {
  // Blank lines are dropped so that a verdict directly follows its rule: "Last dose at least 14
  // days ago", an empty line and "No" become two neighbouring entries.
  const lines = (await page.getByTestId('policy-tree').innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  // The rule must match a whole line exactly. A missing line gives undefined, which lets a polling
  // caller try again while the tree is still being drawn.
  const at = lines.indexOf(line);
  return at < 0 ? undefined : lines[at + 1];
}

// For each venue, a road a brand-new holder can take to its pass, and one it refuses for the rule named.
const TABLE: Array<[string, string, Road, true | string]> = [
  ['Harbor Hall', 'evt-harbor-hall-main', card, true],
  ['Harbor Hall', 'evt-harbor-hall-main', selfDose(2, 5), 'Last dose at least 14 days ago'],
  ['Harbor Hall, late show', 'evt-harbor-hall-late', clinicDose(2, 30), true],
  [
    'Harbor Hall, late show',
    'evt-harbor-hall-late',
    selfDose(1, 60),
    'At least 2 doses of an approved vaccine',
  ],
  ['Riverside Arena', 'evt-riverside-arena', selfTest(true, 6), true],
  [
    'Riverside Arena',
    'evt-riverside-arena',
    both(selfTest(true, 6), clinicTest(true, 48)),
    'Positive test result',
  ],
  ['Greenway Festival', 'evt-greenway-festival', selfTest(true, 2), true],
  ['Greenway Festival', 'evt-greenway-festival', selfTest(true, 96), 'Negative test result'],
  ['Summit Conference Center', 'evt-summit-center', card, true],
  [
    'Summit Conference Center',
    'evt-summit-center',
    clinicDose(2, 3),
    'Vaccinated at least 14 days before check-in',
  ],
  ['Lakeside Climbing Gym', 'evt-lakeside-gym', selfDose(2, 30), true],
  ['Lakeside Climbing Gym', 'evt-lakeside-gym', selfDose(2, 1), 'Last dose at least 14 days ago'],
  ['Pop-up Market', 'evt-popup-market', clinicTest(false, 24 * 30), true],
  ['Pop-up Market', 'evt-popup-market', unreadable, 'One certificate of any kind'],
  ['Cliffside Bouldering', 'evt-cliffside-bouldering', card, true],
  ['Cliffside Bouldering', 'evt-cliffside-bouldering', unreadable, 'At least one health certificate'],
];

describe('what a new holder needs at each venue', () => {
  // The title is put first because the `%s` in `it.each` prints the first element of the row.
  const rows = TABLE.map(
    ([venue, eventId, road, outcome]) =>
      [
        `${venue}, ${road.name}: ${outcome === true ? 'a pass' : `refused for "${outcome}"`}`,
        eventId,
        road,
        outcome,
      ] as const,
  );
  it.each(rows)(
    '%s',
    async (_title, eventId, road, outcome) => {
      // The reset has to come before the holder is created, and the app is opened with
      // `resetStandIn: false` so that the holder and the deliveries survive.
      await standIn.reset();
      const holder = await newHolder('Nora', 'Quill', '1988-02-14');
      const count = await road.take(holder);
      await waitDelivered(holder, count);
      const { page } = await openApp({
        resetStandIn: false,
        ...signedInStorage(holder),
        timezoneId: 'UTC',
        path: `/passes/deeplink-entry-pass/${eventId}`,
      });
      await waitForSplashToClose(page);
      // The pass must not be asked for until the store holds exactly the delivered certificates,
      // or the verdict would rest on an incomplete set. The unreadable delivery counts here too.
      await expect
        .poll(async () => ((await readStore(page)).certificates as unknown[] | undefined)?.length ?? 0, {
          timeout: 20_000,
        })
        .toBe(count);

      // A venue without a place shows its button on the requirements summary only.
      if (eventId === 'evt-popup-market') {
        await page.getByRole('button', { name: 'Policy requirements' }).click();
        await page.waitForURL(/\/dashboard\/policy-requirements-summary/);
      }
      await page.getByRole('button', { name: /^(Create Entry Pass|Check In)$/ }).click();
      await answerForms(page);

      if (outcome === true) {
        // A refusal also ends `answerForms`, so it is reported at once with the text of the tree
        // instead of as a timeout on the QR code.
        if (!new URL(page.url()).pathname.startsWith('/dashboard/entry-pass/qr-code/'))
          throw new Error(`refused: ${await page.getByTestId('policy-tree').innerText()}`);
        await page.getByTestId('entry-pass-qr-code').waitFor();
      } else {
        await page.waitForURL(/\/dashboard\/entry-pass\/policy-requirements\//);
        await page.getByText('Policy Fail').waitFor();
        await expect.poll(() => verdictOf(page, outcome)).toBe('No');
      }
    },
    90_000,
  );
});
