/*
 * Checks that the app can be used from the keyboard alone: modals keep the focus and return it,
 * tab stops come where expected, and the focus ring is visible. The modal tests run one shared
 * walk over a table of rows, each giving the way to open its page and the controls the focus
 * should meet. Most checks compare a "role: name" string read from the focused element, so the
 * expected values in the table must be written in that form. The ring checks measure the drawn
 * control instead.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, standIn } from './fixtures';
import { ionButton } from './support/controls';
import { measureFocusIndicator } from './support/focusIndicator';
import { seededHolder, signedInStorage } from './support/holders';
import { openAsAva, waitForCertificates } from './support/signedIn';
import { waitForPath, waitForSplashToClose } from './support/splash';

/** What the focused element is, read as a screen reader names it: "role: name". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // For a focused element inside a shadow root, the document reports only the host. The loop
    // descends through open roots until it reaches the control itself.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const labelledBy = el.getAttribute('aria-labelledby');
    // An aria-label wins, then the texts named by aria-labelledby, then the element's own text.
    // With aria-labelledby "a b" and the texts "Date" and "of Birth", the name is "Date of Birth";
    // an id that is not found adds an empty string.
    const name =
      el.getAttribute('aria-label') ??
      (labelledBy
        ? labelledBy
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : (el.textContent ?? ''));
    return `${role}: ${name.trim()}`;
  });
}

/**
 * The reset runs before Ben is seeded, and openApp is told not to repeat it, so his data is still
 * there when the page loads.
 */
async function openBen(path: string) {
  await standIn.reset();
  const ben = await seededHolder('ben');
  const opened = await openApp({ ...signedInStorage(ben), resetStandIn: false, timezoneId: 'UTC', path });
  await waitForSplashToClose(opened.page);
  return opened;
}

interface ModalRow {
  name: string;
  open: () => Promise<Page>;
  /** The control that opens it, which the focus comes back to. */
  opener: string;
  dialog: string;
  /** The dialog's last control: Tab from it comes round to `first`. */
  last: string;
  /** Empty where the first control is the calendar's, which puts the focus on its chosen day itself. */
  first: string;
  /** Whether Escape closes it (those that a tap beside them closes, and the date sheet's Cancel). */
  escapeCloses: boolean;
  /** Closes it when Escape does not. */
  close?: string;
}

/**
 * Each row opens its page through a function, so no browser starts until that row's test runs.
 */
const ROWS: ModalRow[] = [
  {
    name: 'account-backup popover',
    open: async () => (await openBen('/dashboard/account')).page,
    opener: 'About account backup',
    dialog: 'Account Recovery',
    first: 'button: No Thanks',
    last: 'button: Yes Please',
    escapeCloses: false,
    close: 'No Thanks',
  },
  {
    name: 'Government ID popover',
    open: async () => (await openAsAva('/dashboard/account')).page,
    opener: 'Show government ID',
    dialog: 'Government ID',
    first: 'button: Close',
    last: 'button: Close',
    escapeCloses: false,
    close: 'Close',
  },
  {
    name: 'recovery date-of-birth sheet',
    open: async () => {
      const { page } = await openApp({ path: '/recover/account-details' });
      await waitForSplashToClose(page);
      return page;
    },
    opener: 'Date of Birth Tap here to add your date of birth',
    dialog: 'Date of Birth',
    first: '',
    last: 'button: Done',
    escapeCloses: true,
  },
  {
    name: 'health-card feedback alert',
    open: async () => {
      const { page } = await openApp({ path: '/health-pass/import-from-qr' });
      await waitForSplashToClose(page);
      return page;
    },
    opener: 'Feedback',
    dialog: 'This is a new feature',
    first: 'button: Give feedback',
    last: 'button: Maybe Later',
    escapeCloses: true,
  },
];

describe('modals hold the focus and give it back', () => {
  it.each(ROWS)(
    '$name: opens with the focus, Tab past the last control, Escape, focus back on the opener',
    async (row) => {
      const page = await row.open();
      const opener = page.getByRole('button', { name: row.opener, exact: true });
      // Focusing and pressing Enter, in place of a mouse click, puts the focus on the opener
      // first, which is where it has to return at the end.
      await opener.focus();
      await page.keyboard.press('Enter');
      // A modal may carry either role, and both are accepted under the same name.
      const dialog = page
        .getByRole('dialog', { name: row.dialog })
        .or(page.getByRole('alertdialog', { name: row.dialog }));
      await dialog.waitFor();
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);

      // Walk forward to the last control, then one Tab more: round to the first, never the page behind.
      for (let i = 0; i < 40 && (await focused(page)) !== row.last; i++) await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(row.last);
      await page.keyboard.press('Tab');
      const afterLast = await focused(page);
      // A row with an empty first value has no fixed name to compare, so for it only the check
      // that the focus is still inside the dialog applies.
      if (row.first) expect(afterLast).toBe(row.first);
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      // The way back is tested too: Shift+Tab from the first control must wrap round to the last.
      if (row.first) {
        await page.keyboard.press('Shift+Tab');
        expect(await focused(page)).toBe(row.last);
      }

      await page.keyboard.press('Escape');
      if (row.escapeCloses) await dialog.waitFor({ state: 'detached' });
      else {
        // Here Escape must leave the dialog open, so it is closed through its own button before
        // the focus is checked.
        expect(await dialog.count()).toBe(1);
        await dialog.getByRole('button', { name: row.close, exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
      }
      expect(await focused(page)).toBe(`button: ${row.opener}`);
    },
  );
});

describe('keyboard reach', () => {
  it('the current tab can take the focus and does nothing; the Terms from My Account start with the focus', async () => {
    const { page } = await openAsAva('/dashboard/account');
    const current = page.locator('[data-tab="account"]');
    await current.focus();
    expect(await current.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/dashboard/account');

    await page.getByRole('button', { name: 'Terms of Service' }).focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/dashboard/rules');
    await page.getByRole('heading', { name: 'Terms of Use Agreement', exact: true }).first().waitFor();
    // The focus may move a little after the heading appears, so this is polled and not read once.
    await expect.poll(() => focused(page)).toBe('region: Terms of Use Agreement');
  });

  it("a pass card's hidden Delete is no Tab stop", async () => {
    const { page } = await openAsAva('/passes/deeplink-entry-pass/evt-harbor-hall-main');
    await waitForCertificates(page);
    await page.getByRole('button', { name: 'Create Entry Pass' }).click();
    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
    // The pass is read as one, with closing as its action.
    await page
      .getByRole('article', { name: 'Entry pass' })
      .getByRole('img', { name: 'Entry pass QR code' })
      .waitFor();
    // No control is focused by the test beforehand, so this also shows that the focus starts just
    // before the pass's close button.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button: Close pass');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/dashboard/passes');

    const card = page.locator('.entry-pass-card').first();
    // The walk starts from the card's main button, so a reachable Delete directly after it would
    // take the next Tab.
    await card.getByRole('button', { name: /Harbor Hall/ }).focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toBe('button: Delete');
  });
});

describe('the focus shows: at least a 2 px ring of 3:1 against the unfocused look', () => {
  it.each<[string, () => Promise<Page>, (page: Page) => Locator]>([
    [
      'the filled "New Tamsel" button',
      async () => {
        const { page } = await openApp({ path: '/welcome/login' });
        await waitForSplashToClose(page);
        return page;
      },
      (page) => ionButton(page, 'New Tamsel'),
    ],
    [
      'the filled "Auto import" button',
      async () => {
        const { page } = await openApp({ path: '/welcome/setup' });
        await waitForSplashToClose(page);
        return page;
      },
      (page) => ionButton(page, 'Auto import'),
    ],
    [
      'the "Screen Passes" switch',
      async () => (await openAsAva('/dashboard/account')).page,
      (page) => page.locator('.app-routes__page:visible .my-account__toggle'),
    ],
  ])(
    '%s',
    async (_name, open, control) => {
      const page = await open();
      const target = control(page);
      await target.waitFor();
      const ring = await measureFocusIndicator(page, target);
      expect(ring.maxContrast).toBeGreaterThanOrEqual(3);
      // A ring 2 px wide covers about twice the control's perimeter. A control of 100 by 40 px has
      // a perimeter of 280 and needs a changed area of at least 560, which a 1 px line of about
      // 280 would miss.
      expect(ring.changedArea).toBeGreaterThanOrEqual(2 * ring.perimeter);
    },
    60_000,
  );
});
