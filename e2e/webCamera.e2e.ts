/*
 * Drives the selfie step with key presses alone, on a page given a clip as its fake camera. The
 * one test opens the camera twice: the first round ends with Escape and must leave no picture, the
 * second goes on through the shutter to a profile image. focusedName reads where the focus is and
 * tabTo moves it on, so a control that Tab cannot reach fails the test. Both rounds share one
 * page, and the second starts from the focus the first left behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m } from './fixtures';
import { waitForLiveCamera, webCameraDialog } from './support/camera';
import { waitForPath, waitForSplashToClose } from './support/splash';

/** The focused control as a screen reader would name it (a web component's host, not its inner part). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body or null; the empty name matches no
    // control, so tabTo keeps pressing.
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // The bound turns an unreachable control into an error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${name}" (last: "${await focusedName(page)}")`);
}

describe('Web camera by keyboard', () => {
  it('takes the selfie with the keyboard alone: prompt, camera, Escape, shutter and "Use picture"', async () => {
    const clip = await qrPngToY4m('tamsel-e2e-keyboard-selfie');
    const { page, errors } = await openApp({ path: '/welcome/setup', fakeCameraY4m: clip });
    await waitForSplashToClose(page);
    await tabTo(page, 'Manual set up');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/onboarding/take-selfie');

    // A first try, closed with Escape: nothing taken, the focus back on "Add Photo".
    await tabTo(page, 'Add Photo');
    await page.keyboard.press('Enter');
    const prompt = webCameraDialog(page, 'Photo');
    await prompt.waitFor();
    await tabTo(page, 'Take Picture');
    await page.keyboard.press('Space');
    await waitForLiveCamera(page);
    // The names differ only in case: "Take Picture" is the prompt's choice, "Take picture" the
    // camera's shutter.
    expect(await focusedName(page)).toBe('Take picture');
    await page.keyboard.press('Escape');
    await webCameraDialog(page).waitFor({ state: 'detached' });
    // The second round presses Enter without tabbing first, so it needs the focus here.
    expect(await focusedName(page)).toBe('Add Photo');
    expect(await page.getByRole('heading', { name: 'How do you look?' }).count()).toBe(0);

    // Then the picture: Tab stays inside the camera, the shutter, then "Use picture".
    await page.keyboard.press('Enter');
    await prompt.waitFor();
    await tabTo(page, 'Take Picture');
    await page.keyboard.press('Enter');
    await waitForLiveCamera(page);
    const camera = webCameraDialog(page);
    // Both directions are tried, as the focus could leave the dialog past either end.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await camera.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await tabTo(page, 'Take picture');
    await page.keyboard.press('Space');
    await camera.getByRole('status').getByText('Picture taken').waitFor();
    expect(await focusedName(page)).toBe('Use picture');
    await page.keyboard.press('Enter');
    await camera.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'How do you look?' }).waitFor();
    expect(await page.getByRole('img', { name: 'Your profile', exact: true }).getAttribute('src')).toMatch(
      /^data:image\/(jpeg|png);base64,/,
    );
    expect(errors).toEqual([]);
  });
});
