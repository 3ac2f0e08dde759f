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

/** The photo capture's dialog: the photo-source prompt ("Photo") or the camera ("Camera"). */
export function webCameraDialog(page: Page, name: 'Photo' | 'Camera' = 'Camera') {
  return page.getByRole('dialog', { name, exact: true });
}

/** Waits until the camera shows a live picture and its shutter may be used. */
export async function waitForLiveCamera(page: Page): Promise<void> {
  const camera = webCameraDialog(page);
  await camera.locator('video').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="web-camera"] video');
      return !!video && video.videoWidth > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
  await camera
    .getByRole('button', { name: 'Take picture', exact: true })
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor();
}

/** Takes a photo through the web camera: the prompt's "Take Picture" (unless not asked), the shutter, "Use picture". */
export async function takePhotoWithWebCamera(page: Page, { viaPrompt = true } = {}): Promise<void> {
  if (viaPrompt) {
    await webCameraDialog(page, 'Photo').getByRole('button', { name: 'Take Picture', exact: true }).click();
  }
  const camera = webCameraDialog(page);
  await waitForLiveCamera(page);
  await camera.getByRole('button', { name: 'Take picture', exact: true }).click();
  await camera.getByRole('button', { name: 'Use picture', exact: true }).click();
  await camera.waitFor({ state: 'detached', timeout: 15_000 });
}
