import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { inject } from 'vitest';
import { fakeCameraFromPng } from '../fixtures';

/** A camera clip of a plain grey card: a live picture in which there is no code to read. */
export function blankCameraY4m(): string {
  const png = new PNG({ width: 320, height: 240 });
  png.data.fill(200);
  const dir = join(inject('e2e').artifactsDir, 'camera');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'blank-card.png');
  writeFileSync(path, PNG.sync.write(png));
  return fakeCameraFromPng(path);
}

/** Records every camera stream the page opens from now on, so a test can tell whether it was released. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.evaluate(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { __e2eStreams: MediaStream[] }).__e2eStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera streams were opened, and how many of their tracks are still live. */
export function cameraUse(page: Page): Promise<{ opened: number; liveTracks: number }> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __e2eStreams?: MediaStream[] }).__e2eStreams ?? [];
    const live = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live');
    return { opened: streams.length, liveTracks: live.length };
  });
}

/** Takes a photo through the camera's web fallback: the prompt's "Take Picture" (unless not asked), shutter, accept. */
export async function takePhotoWithWebCamera(page: Page, { viaPrompt = true } = {}): Promise<void> {
  if (viaPrompt) {
    await page.locator('pwa-action-sheet .action-sheet-option', { hasText: 'Take Picture' }).click();
  }
  const modal = page.locator('pwa-camera-modal-instance');
  await modal.locator('video').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(
    () => {
      const video = document
        .querySelector('pwa-camera-modal-instance')
        ?.shadowRoot?.querySelector('pwa-camera')
        ?.shadowRoot?.querySelector('video');
      return !!video && video.videoWidth > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
  await modal.locator('.shutter').click();
  await modal.locator('.accept-use').click();
  await modal.waitFor({ state: 'detached', timeout: 15_000 });
}
