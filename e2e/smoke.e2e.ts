/*
 * Checks the ground the other browser tests stand on: the built app renders, its bundle carries
 * this run's service addresses, storage is isolated and seeded, and the fake camera delivers
 * readable pictures. The bundle test works on plain HTTP responses; the others go through openApp.
 * A failure here usually explains failures in the longer scenarios.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { openApp, qrPngToY4m, readLocalStorage, readSecureStorage, readStore } from './fixtures';

describe('the built app in Chromium', () => {
  it('renders into #root on a phone-sized touch screen without errors', async () => {
    const { page, errors } = await openApp();
    // Page load alone does not mean that the app has rendered, so this waits until there is real
    // text under the root.
    await page.waitForFunction(() => (document.querySelector('#root')?.textContent ?? '').trim() !== '');
    const screen = await page.evaluate(() => ({
      width: window.innerWidth,
      touch: navigator.maxTouchPoints > 0,
      ratio: window.devicePixelRatio,
    }));
    expect(screen).toEqual({ width: 412, touch: true, ratio: 2 });
    expect(errors).toEqual([]);
  });

  it('was built with the service settings pointing at this run’s stand-in', async (test) => {
    const { appUrl, standInUrl } = inject('e2e');
    const html = await (await fetch(appUrl)).text();
    // Collects script sources and also links to .js files, since a build may list preloaded chunks
    // as link elements.
    const scripts = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
    // Without this guard an empty list would give an empty bundle, and the check for the
    // development build would pass on nothing.
    expect(scripts.length, 'index.html loads a script').toBeGreaterThan(0);
    const bundle = (
      await Promise.all(scripts.map(async (src) => (await fetch(new URL(src, appUrl))).text()))
    ).join('\n');
    // React's development JSX runtime calls jsxDEV, a name that a production build does not
    // contain.
    expect(bundle.includes('jsxDEV'), 'a production build of React').toBe(false);
    // The local defaults are compiled in with the settings module; until the app reads a setting, it is not bundled.
    if (!bundle.includes('localhost:8787')) test.skip('the app does not read its settings yet');
    const host = new URL(standInUrl).host;
    const baked = [`${standInUrl}/main`, `${standInUrl}/dev`, `${standInUrl}/objects`];
    // Compared as booleans: a failing toContain would print the whole bundle.
    expect(baked.filter((text) => !bundle.includes(text))).toEqual([]);
    // The key may be quoted or bare and the value may use any of three quote marks, because a
    // minifier is free to change them. The dots of the host are escaped so that they match only
    // dots.
    expect(new RegExp(`PN_ORIGIN["'\`]?:\\s*["'\`]${host.replace(/\./g, '\\.')}["'\`]`).test(bundle)).toBe(
      true,
    );
  });

  it('starts each test from empty storage and seeds storage before the app runs', async () => {
    const seeded = await openApp({
      localStorage: { e2eText: 'plain', e2eRecord: { n: 1 } },
      secure: { e2eSecret: 's3cret' },
    });
    expect(await readStore(seeded.page)).toMatchObject({ e2eText: 'plain', e2eRecord: { n: 1 } });
    expect(await readSecureStorage(seeded.page)).toMatchObject({ e2eSecret: 's3cret' });
    // The app's own writes survive a reload (the seed is not written again).
    await seeded.page.evaluate(() => window.localStorage.setItem('e2eText', 'changed'));
    await seeded.page.reload();
    expect((await readLocalStorage(seeded.page)).e2eText).toBe('changed');

    // A second openApp within the same test has to start with its own storage, although the first
    // page is still open.
    const fresh = await openApp();
    const storage = await readLocalStorage(fresh.page);
    expect(Object.keys(storage)).not.toContain('e2eText');
    expect(await readSecureStorage(fresh.page)).not.toHaveProperty('e2eSecret');
  });

  it('feeds a generated QR code to the camera', async () => {
    const clip = await qrPngToY4m('tamsel-e2e-camera-probe');
    const { page } = await openApp({ fakeCameraY4m: clip });
    const dataUrl = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = document.createElement('video');
      // Browsers let a muted video start without a user gesture, so play() is not refused.
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      // Gives the camera a moment to deliver frames; drawing too early could capture an empty
      // picture.
      await new Promise((r) => setTimeout(r, 300));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      // Stopping the tracks releases the camera once the frame is on the canvas.
      stream.getTracks().forEach((t) => t.stop());
      return canvas.toDataURL('image/png');
    });
    const frame = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'));
    expect([frame.width, frame.height]).toEqual([640, 480]);
    // jsQR expects four bytes per pixel, which is how PNG.sync.read returns them: 640 × 480 × 4 =
    // 1,228,800 bytes.
    const code = jsQR(new Uint8ClampedArray(frame.data), frame.width, frame.height);
    expect(code?.data).toBe('tamsel-e2e-camera-probe');
  });
});
