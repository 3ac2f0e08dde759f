// Time from launch until every certificate of a returning holder is shown (all stored, the first tile drawn), on a slow network: Chromium with
// CDP network throttling (about 560 ms per round trip) against the stand-in, for 4 and for 50 certificates.
// Prints seconds per case. Run: npx tsx scripts/bench/walletLoad.ts [--latency 560] [--runs 1] [--throughput]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeSecureStorage } from '../../e2e/secureStorage';
import { createStandIn } from '../../local-service/src/server';
import { buildApp, launchChromium, serveApp } from './benchApp';

const args = process.argv.slice(2);
/**
 * Reads the argument after the name, so "--runs 3" gives 3. The joined form "--runs=3" does not
 * match, and the fallback applies.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(args[at + 1]);
};
const LATENCY_MS = option('latency', 560);
const RUNS = option('runs', 1);
// Fast-3G-like bandwidth on top of the latency (off by default: the round trips are what is measured).
const THROTTLE_BANDWIDTH = args.includes('--throughput');

interface Holder {
  key: string;
  identity: string;
  token: string;
  publicKey: string;
  privateKey: string;
  wallet: unknown;
}

async function main(): Promise<void> {
  const standIn = await createStandIn({ port: 0, host: '127.0.0.1' });
  const outDir = mkdtempSync(join(tmpdir(), 'wallet-bench-'));
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${standIn.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  try {
    await buildApp(outDir, standIn.url, { logLevel: 'error' });
    const server = await serveApp(outDir, 'error');
    const appUrl = server.url;
    const browser = await launchChromium();

    const measure = async (
      certificates: number,
    ): Promise<{ seconds: number; firstTileSeconds: number; storedSeconds: number; requests: number }> => {
      await control('reset', {});
      const seeded = ((await control('state')).holders as Holder[]).find((h) => h.key === 'ava')!;
      const seededCount = ((seeded.wallet as { profile: { s3Assets?: unknown[] } }).profile.s3Assets ?? [])
        .length;
      for (let i = seededCount; i < certificates; i++)
        await control('deliver-certificate', { identity: 'ava', certificate: 'vaccine', publish: false });
      const ava = ((await control('state')).holders as Holder[]).find((h) => h.key === 'ava')!;
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        baseURL: appUrl,
        storageState: {
          cookies: [],
          origins: [
            {
              origin: appUrl,
              localStorage: [
                { name: 'identity', value: ava.identity },
                { name: 'wallet', value: JSON.stringify(ava.wallet) },
                { name: 'publicKey', value: ava.publicKey },
              ],
            },
          ],
        },
      });
      // tsx keeps function names with a helper that functions shipped to the page would miss.
      await context.addInitScript('globalThis.__name = (f) => f');
      const page = await context.newPage();
      const seedUrl = `${appUrl}/__bench_seed__`;
      await page.route(seedUrl, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
      );
      await page.goto(seedUrl);
      await writeSecureStorage(page, { token: ava.token, privateKey: ava.privateKey });
      await page.unroute(seedUrl);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // Only the service is slow: on the phone the app's own files are local, not fetched over the network.
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        matchedNetworkConditions: [
          {
            urlPattern: `${standIn.url}/*`,
            offline: false,
            latency: LATENCY_MS,
            downloadThroughput: THROTTLE_BANDWIDTH ? (1.6 * 1024 * 1024) / 8 : -1,
            uploadThroughput: THROTTLE_BANDWIDTH ? (750 * 1024) / 8 : -1,
          },
        ],
      } as never);
      await fetch(`${standIn.url}/__control/log`, { method: 'DELETE' });
      const started = Date.now();
      await page.goto('/dashboard/certificates', { waitUntil: 'commit' });
      // The list draws only the tiles in view: "all shown" is every certificate stored (what the list
      // reads) with the first tile drawn.
      const firstTile = page
        .locator('[data-testid="certificate-tile"]')
        .first()
        .waitFor({ state: 'visible', timeout: 180_000 })
        .then(() => (Date.now() - started) / 1000);
      await page.waitForFunction(
        (n) => {
          try {
            const stored: unknown = JSON.parse(localStorage.getItem('certificates') ?? '[]');
            return Array.isArray(stored) && stored.length >= n;
          } catch {
            return false;
          }
        },
        certificates,
        { timeout: 180_000, polling: 50 },
      );
      const storedSeconds = (Date.now() - started) / 1000;
      const firstTileSeconds = await firstTile;
      const seconds = Math.max(storedSeconds, firstTileSeconds);
      // Let the second session start finish too, then count what went to the service.
      await page.waitForTimeout(8000 + 20 * LATENCY_MS);
      const log = (await (await fetch(`${standIn.url}/__control/log`)).json()) as {
        path: string;
        time: number;
        method: string;
      }[];
      const service = log.filter((e) => /^\/(main|dev|objects)\//.test(e.path));
      const requests = service.length;
      if (process.env.BENCH_TRACE)
        for (const e of service)
          console.log(`  ${((e.time - started) / 1000).toFixed(2)} s ${e.method} ${e.path.slice(0, 70)}`);
      await context.close();
      return { seconds, firstTileSeconds, storedSeconds, requests };
    };

    console.log(`latency ${LATENCY_MS} ms per round trip${THROTTLE_BANDWIDTH ? ', Fast-3G bandwidth' : ''}`);
    for (const count of [4, 50]) {
      for (let run = 0; run < RUNS; run++) {
        const { seconds, firstTileSeconds, storedSeconds, requests } = await measure(count);
        console.log(
          `${String(count).padStart(3)} certificates: ${seconds.toFixed(1)} s until all are shown ` +
            `(first tile ${firstTileSeconds.toFixed(1)} s, all stored ${storedSeconds.toFixed(1)} s); ` +
            `${requests} service requests in the first session starts`,
        );
      }
    }
    await browser.close();
    await server.close();
  } finally {
    await standIn.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
