import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface PageAnnouncement {
  /** The level-1 headings of the page shown, by name. */
  headings: string[];
  /** The focused element: "h1: name" for a heading, else "tag: text". */
  focus: string;
  title: string;
}

/** What a screen reader hears of the page shown: its main headings, where the focus is, the title. */
export function pageAnnouncement(page: Page): Promise<PageAnnouncement> {
  return page.evaluate(() => {
    const nameOf = (el: Element) =>
      (
        el.getAttribute('aria-label') ??
        (el.textContent?.trim() ||
          [...el.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt') ?? '').join(' '))
      )
        .replace(/\s+/g, ' ')
        .trim();
    const shown = [...document.querySelectorAll<HTMLElement>('.app-routes__page')].filter(
      (p) => p.style.display !== 'none',
    );
    const headings = shown.flatMap((p) => [...p.querySelectorAll('h1')]).map(nameOf);
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const focus =
      !el || el === document.body ? 'body' : `${el.tagName.toLowerCase()}: ${nameOf(el).slice(0, 60)}`;
    return { headings, focus, title: document.title };
  });
}

/** The window title of a page whose main heading is `name`. */
export const titleOf = (name: string) => (name === 'Tamsel' ? 'Tamsel' : `${name} – Tamsel`);

/**
 * The page change to the page named `name` was heard: the page shown has that one level-1 heading, the
 * focus is on it and the window's title names it.
 */
export async function expectPageAnnounced(page: Page, name: string, timeout = 15_000): Promise<void> {
  await expect
    .poll(() => pageAnnouncement(page), { timeout })
    .toEqual({ headings: [name], focus: `h1: ${name}`, title: titleOf(name) });
}
