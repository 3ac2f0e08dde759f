import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, fakeCameraArgs } from './chromium';
import { pngToY4m, qrToY4m } from './fakeCamera';
import { readSecureStorage, writeSecureStorage } from './secureStorage';
import { standIn, type StandInClient } from './standIn';

export { readSecureStorage, writeSecureStorage };
export { standIn } from './standIn';
export type { FaultRequest, LogFilter, PublishRequest, StandInClient, StandInLogEntry } from './standIn';

/** The phone the tests hold: a 412x915 touch screen at 2x. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export interface OpenAppOptions {
  /** Path to open, relative to the app's origin. Default "/". */
  path?: string;
  /** Local storage written before the app's code runs; strings as given, other values as JSON. */
  localStorage?: Record<string, unknown>;
  /** Secure-storage entries (e.g. token, privateKey) sealed into the browser's store before the app starts. */
  secure?: Record<string, string>;
  /** A .y4m clip (see qrPngToY4m / fakeCameraFromPng) that the camera shows; camera permission is granted. */
  fakeCameraY4m?: string;
  timezoneId?: string;
  /** Position reported by the browser; geolocation permission is granted. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Further permissions to grant, e.g. ['clipboard-read']. */
  permissions?: string[];
  /** Starts Playwright's fake clock at this time before the page loads. */
  clockTime?: Date | number | string;
  /** Resets the stand-in first (default true). */
  resetStandIn?: boolean;
  /** Runs on the new page before the app is opened (e.g. to route its requests). */
  beforeOpen?: (page: Page) => Promise<void>;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  standIn: StandInClient;
  /** Uncaught page errors and console errors seen so far, in order. */
  errors: string[];
}

const browsers = new Map<string, Promise<Browser>>();
const contexts = new Set<BrowserContext>();

function environment() {
  return inject('e2e');
}

/** One browser per camera clip (fake media flags are per process); '' is the browser without a camera. */
function browserFor(y4mPath: string | undefined): Promise<Browser> {
  const key = y4mPath ?? '';
  let browser = browsers.get(key);
  if (!browser) {
    browser = chromium.launch({
      executablePath: environment().chromiumPath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...(y4mPath ? fakeCameraArgs(y4mPath) : [])],
    });
    browsers.set(key, browser);
    // A failed launch must not be cached.
    browser.catch(() => browsers.delete(key));
  }
  return browser;
}

function storageValue(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Opens the built app in a fresh phone-sized context (empty storage) after resetting the stand-in. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const { appUrl } = environment();
  if (options.resetStandIn !== false) await standIn.reset();

  const browser = await browserFor(options.fakeCameraY4m);
  const permissions = [...(options.permissions ?? [])];
  if (options.geolocation) permissions.push('geolocation');
  if (options.fakeCameraY4m) permissions.push('camera', 'microphone');

  const context = await browser.newContext({
    ...PHONE,
    baseURL: appUrl,
    timezoneId: options.timezoneId,
    geolocation: options.geolocation,
    permissions,
    // Written once when the context is made, so the app sees it at its first line and a reload keeps the app's own writes.
    storageState: {
      cookies: [],
      origins: options.localStorage
        ? [
            {
              origin: appUrl,
              localStorage: Object.entries(options.localStorage).map(([name, value]) => ({
                name,
                value: storageValue(value),
              })),
            },
          ]
        : [],
    },
  });
  contexts.add(context);
  if (options.clockTime !== undefined) await context.clock.install({ time: options.clockTime });

  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
  });
  if (options.secure) {
    // IndexedDB belongs to the origin, so seed it from a blank page there before the app is loaded.
    const seedUrl = `${appUrl}/__e2e_seed__`;
    await page.route(seedUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(seedUrl);
    await writeSecureStorage(page, options.secure);
    await page.unroute(seedUrl);
  }
  await options.beforeOpen?.(page);
  await page.goto(options.path ?? '/');
  return { page, context, standIn, errors };
}

/** Every local-storage entry of the page's origin, as stored (strings). */
export function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key !== null) out[key] = window.localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** Local storage with each value parsed as JSON where it parses, else left as text. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  const raw = await readLocalStorage(page);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    try {
      out[key] = JSON.parse(value) as unknown;
    } catch {
      out[key] = value;
    }
  }
  return out;
}

/** Analytics events the app tracked so far (it mirrors them to window.__tamselAnalytics when ENV is local). */
export function readAnalytics(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const events = (window as unknown as { __tamselAnalytics?: unknown }).__tamselAnalytics;
    return Array.isArray(events) ? (events as unknown[]) : [];
  });
}

/** A camera clip showing `text` as a QR code centred on white; returns the .y4m path for openApp's fakeCameraY4m. */
export function qrPngToY4m(text: string): Promise<string> {
  return qrToY4m(text, environment().artifactsDir);
}

/** A camera clip showing a PNG file (e.g. a face for a selfie); returns the .y4m path. */
export function fakeCameraFromPng(pngPath: string): string {
  return pngToY4m(pngPath, environment().artifactsDir);
}

/** Closes every context of the test; screenshots of its pages are kept when the test failed. */
export async function closeContexts(failedTestName?: string): Promise<void> {
  const open = [...contexts];
  contexts.clear();
  if (failedTestName) {
    const dir = join(environment().artifactsDir, 'failures');
    mkdirSync(dir, { recursive: true });
    const base = failedTestName.replace(/[^a-z0-9]+/gi, '-').slice(0, 100);
    let n = 0;
    for (const context of open) {
      for (const page of context.pages()) {
        await page.screenshot({ path: join(dir, `${base}-${n++}.png`) }).catch(() => undefined);
      }
    }
  }
  await Promise.all(open.map((context) => context.close().catch(() => undefined)));
}

export async function closeBrowsers(): Promise<void> {
  const all = [...browsers.values()];
  browsers.clear();
  await Promise.all(all.map(async (b) => (await b.catch(() => undefined))?.close()));
}
