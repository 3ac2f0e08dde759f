import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two colours. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const la = luminance(a[0] ?? 0, a[1] ?? 0, a[2] ?? 0);
  const lb = luminance(b[0] ?? 0, b[1] ?? 0, b[2] ?? 0);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export interface FocusIndicator {
  /** CSS px² whose colour changed by at least 3:1 between the unfocused and the focused look. */
  changedArea: number;
  /** The control's perimeter, CSS px. */
  perimeter: number;
  /** The largest contrast between the two looks of any one pixel. */
  maxContrast: number;
}

const focusedIn = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/**
 * Tabs to `target` with the keyboard, photographs it and its surroundings focused and again unfocused
 * (the focus moved on to nothing), and measures what changed by at least 3:1.
 */
export async function measureFocusIndicator(
  page: Page,
  target: Locator,
  margin = 8,
): Promise<FocusIndicator> {
  await target.scrollIntoViewIfNeeded();
  for (let i = 0; i < 40 && !(await focusedIn(target)); i++) await page.keyboard.press('Tab');
  if (!(await focusedIn(target))) throw new Error('Tab never reached the control');
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // Two frames for the toolkit to draw its focused look.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const focused = PNG.sync.read(await shot());
  await page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (el as HTMLElement | null)?.blur();
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const unfocused = PNG.sync.read(await shot());

  let changed = 0;
  let maxContrast = 1;
  const pixels = Math.min(focused.data.length, unfocused.data.length) / 4;
  for (let p = 0; p < pixels; p++) {
    const i = p * 4;
    const ratio = contrastRatio(
      [focused.data[i] ?? 0, focused.data[i + 1] ?? 0, focused.data[i + 2] ?? 0],
      [unfocused.data[i] ?? 0, unfocused.data[i + 1] ?? 0, unfocused.data[i + 2] ?? 0],
    );
    if (ratio > maxContrast) maxContrast = ratio;
    if (ratio >= 3) changed++;
  }
  const scale = focused.width / clip.width;
  return {
    changedArea: changed / (scale * scale),
    perimeter: 2 * (box.width + box.height),
    maxContrast,
  };
}
