// Start-up shared by the browser benchmarks: a production build pointed at a stand-in, a preview
// server for it on a free port, and Debian's Chromium.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { freePort } from '../../e2e/ports';

export const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const blankRoot = join(repoRoot, 'scripts/bench/blankApp');

// Chromium's own Fast 3G preset.
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

type LogLevel = 'error' | 'warn';

/** Builds the app into `outDir` with every service setting pointed at the stand-in at `standInUrl`. */
export async function buildApp(
  outDir: string,
  standInUrl: string,
  options: { logLevel: LogLevel; minify?: boolean },
): Promise<void> {
  const env = {
    // A production build whatever NODE_ENV the caller runs under.
    ...Object.fromEntries(Object.entries(process.env).filter(([key]) => key !== 'NODE_ENV')),
    NODE_ENV: 'production',
    ENV: 'local',
    API_URL: `${standInUrl}/main`,
    DEV_API_URL: `${standInUrl}/dev`,
    S3_BUCKET: `${standInUrl}/objects`,
    PN_ORIGIN: new URL(standInUrl).host,
    PN_SSL: 'false',
  };
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [
    vite,
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    options.logLevel,
  ];
  if (options.minify === false) args.push('--minify', 'false');
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: 'inherit' });
    child.on('error', fail);
    child.on('close', done);
  });
  if (code !== 0) throw new Error(`vite build failed (exit ${code})`);
}

/** Serves a built app on a free local port. */
export async function serveApp(
  outDir: string,
  logLevel: LogLevel,
): Promise<{ url: string; close: () => Promise<void> }> {
  const port = await freePort();
  const server = await preview({
    root: repoRoot,
    logLevel,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export async function launchChromium(): Promise<Browser> {
  const { path } = await findChromium();
  return chromium.launch({ executablePath: path, headless: true, args: [...CHROMIUM_ARGS] });
}

/** Builds the blank app of the same toolkit (scripts/bench/blankApp/) into `outDir`. */
export async function buildBlank(outDir: string): Promise<void> {
  // The app's build rules (vite.config.ts), without its settings.
  await build({
    root: blankRoot,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom'] },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id),
        },
      },
    },
  });
}

/** Serves the built blank app on a free local port. */
export async function serveBlank(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const port = await freePort();
  const server = await preview({
    root: blankRoot,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** Follows the page's requests from now on; `quiet()` waits until none has been open for `quietMs`. */
export function trackNetwork(page: Page) {
  const open = new Set<Request>();
  let lastChange = Date.now();
  // The messaging client's long poll is always open.
  const longPoll = (r: Request) => /\/subscribe\//.test(new URL(r.url()).pathname);
  page.on('request', (r) => {
    if (longPoll(r)) return;
    open.add(r);
    lastChange = Date.now();
  });
  const ended = (r: Request) => {
    if (open.delete(r)) lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async quiet(notBefore: number, quietMs = 1000, timeoutMs = 30_000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (
        Date.now() < deadline &&
        (Date.now() < notBefore || open.size > 0 || Date.now() - lastChange < quietMs)
      )
        await page.waitForTimeout(100);
    },
  };
}

export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
}

/** The main thread's work while scrolling, by kind (self time is not separated: nested kinds overlap). */
export function printTrace(events: TraceEvent[], what: string): void {
  const main = events.find(
    (e) => e.name === 'thread_name' && (e as { args?: { name?: string } }).args?.name === 'CrRendererMain',
  );
  const byName = new Map<string, { total: number; longest: number; n: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || (main && (e.tid !== main.tid || e.pid !== main.pid))) continue;
    const type = (e.args as { data?: { type?: string } } | undefined)?.data?.type;
    const key = e.name === 'EventDispatch' && type ? `EventDispatch ${type}` : e.name;
    const entry = byName.get(key) ?? { total: 0, longest: 0, n: 0 };
    entry.total += e.dur / 1000;
    entry.longest = Math.max(entry.longest, e.dur / 1000);
    entry.n += 1;
    byName.set(key, entry);
  }
  const long = events
    .filter(
      (e) => e.ph === 'X' && (e.dur ?? 0) > 15_000 && (!main || (e.tid === main.tid && e.pid === main.pid)),
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 12);
  console.log(`  longest events while scrolling, ${what}:`);
  for (const e of long)
    console.log(
      `    ${((e.dur ?? 0) / 1000).toFixed(1).padStart(7)} ms  ${e.name} ${JSON.stringify(e.args ?? {}).slice(0, 160)}`,
    );
  console.log(`  trace of the scroll, ${what} (total / longest / count):`);
  for (const [name, v] of [...byName.entries()].sort((a, b) => b[1].total - a[1].total).slice(0, 18))
    console.log(
      `    ${v.total.toFixed(0).padStart(7)} ms ${v.longest.toFixed(1).padStart(7)} ms ${String(v.n).padStart(6)}  ${name}`,
    );
}
