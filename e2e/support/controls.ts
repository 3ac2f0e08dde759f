import type { Page } from 'playwright-core';

/** A button of the page shown (kept pages are hidden and have no role). */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** An Ionic button of the page shown, by its text. */
export const ionButton = (page: Page, text: string) =>
  page.locator('.app-routes__page:visible ion-button', { hasText: text });
