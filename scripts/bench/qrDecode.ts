// Benchmark: reading a health card's QR code from phone photos in Chromium.
//   npm run bench:qr            (bundles the app's decoders first; BENCH_PARTS=memory,frames for some only)
// Over the photo set (scripts/qr/photoSet.ts: 1280x720 and 4032x3024, clean, blur, noise, rot20, all)
// prints one line per photo and decoder:
//   <decoder> <photo> <width>x<height> read <k>/<n> median <ms> ms
// where <decoder> is a candidate second decoder or ZBar, timed on the photo's pixels in a worker (a run
// still searching after BENCH_CAP_MS is ended and counts as unread; the decoder's later runs of that
// photo are skipped); `worker` is the app's still-image decoding end to end (data URL in, text out), with
// the main thread's longest stall meanwhile. For each 12 MP photo:
//   memory <photo> <w>x<h> peak +N MB, one decoder +M MB
// the peak of the tab's process over one decode through the app's path, and through ZXing's reader alone
// in one worker (drawing the photo, then reading it), medians of BENCH_MEMORY_RUNS. For each 1280x720 photo:
//   frame <photo> 1280x720 handed over median X ms, ZXing called directly Y ms (R×)
// the browser scanner's frame decoder (a fresh frame's pixels in, text out) against ZXing's reader timed
// in its worker on the same pixels.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from './benchApp';
import { makeQrPhotoSet, photoSetQrText } from '../qr/photoSet';

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MEMORY_RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 3);
const CAP_MS = Number(process.env.BENCH_CAP_MS ?? 15_000);
const CANDIDATES = ['zbar', 'jsqr', 'zxing'] as const;
const PARTS = new Set((process.env.BENCH_PARTS ?? 'decoders,worker,memory,frames').split(','));

// The app's decoders, bundled as the app's build bundles them (workers and wasm as assets).
const appBundle = mkdtempSync(join(tmpdir(), 'qr-bench-'));
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  base: '/app/',
  build: {
    outDir: appBundle,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { qrApp: join(root, 'scripts/bench/qrAppEntry.ts') } },
  },
});
const appEntry = readdirSync(join(appBundle, 'assets')).find((f) => /^qrApp-.*\.js$/.test(f));
if (!appEntry) throw new Error('the bench bundle has no entry');

/**
 * The types matter: browsers refuse module scripts without a JavaScript type, and streaming
 * compilation of WebAssembly requires application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
};

const MOUNTS: Record<string, string> = {
  '/app/': appBundle,
  '/zbar/': join(root, 'node_modules/@undecaf/zbar-wasm/dist'),
  '/zxing/': join(root, 'node_modules/zxing-wasm/dist'),
};

/**
 * The library file expects CommonJS variables. Declaring `module` and `exports` around its text
 * and exporting the result lets the page import it as a module.
 */
const jsQrModule = `const module = { exports: {} }; const exports = module.exports;\n${readFileSync(
  join(root, 'node_modules/jsqr/dist/jsQR.js'),
  'utf8',
)}\nexport default module.exports;`;

// Each candidate with its settings for a still photo.
const candidateWorker = `
import { scanImageData, ZBarScanner, ZBarSymbolType, ZBarConfigType } from '/zbar/index.mjs';
import jsQR from '/jsqr.mjs';
import { prepareZXingModule, readBarcodes } from '/zxing/es/reader/index.js';
prepareZXingModule({ overrides: { locateFile: (p) => '/zxing/reader/' + p } });
let zbar;
const decoders = {
  async zbar(img) {
    if (!zbar) {
      // As the app sets it up: QR codes only.
      zbar = await ZBarScanner.create();
      zbar.setConfig(ZBarSymbolType.ZBAR_NONE, ZBarConfigType.ZBAR_CFG_ENABLE, 0);
      zbar.setConfig(ZBarSymbolType.ZBAR_QRCODE, ZBarConfigType.ZBAR_CFG_ENABLE, 1);
    }
    const s = (await scanImageData(img, zbar)).find((x) => x.type === ZBarSymbolType.ZBAR_QRCODE);
    return s ? s.decode('utf-8') : null;
  },
  async jsqr(img) {
    return jsQR(img.data, img.width, img.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  },
  async zxing(img) {
    const r = (await readBarcodes(img, { formats: ['QRCode'], maxNumberOfSymbols: 1 })).find((x) => x.isValid);
    return r ? r.text : null;
  },
  // As the app reads a camera frame.
  async zxingFrame(img) {
    const options = { formats: ['QRCode'], maxNumberOfSymbols: 1, tryRotate: false, tryInvert: false };
    const r = (await readBarcodes(img, options)).find((x) => x.isValid);
    return r ? r.text : null;
  },
};
// A photo (data URL) drawn at its own size, as a fresh worker of the app does, then read.
async function drawn(source) {
  const bitmap = await createImageBitmap(await (await fetch(source)).blob());
  const { width, height } = bitmap;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, width, height);
}
self.onmessage = async ({ data: { decoder, image, warm, photo } }) => {
  if (photo) image = await drawn(photo);
  if (warm) await decoders[decoder](new ImageData(8, 8));
  const t = performance.now();
  const text = await decoders[decoder](image);
  self.postMessage({ text, ms: performance.now() - t });
};`;

const benchPage = `<!doctype html><meta charset="utf-8"><title>qr bench</title>`;

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const clean = (p: string) => normalize(p).replace(/^(\.\.[/\\])+/, '');
    let file: string | undefined;
    let body: string | Buffer | undefined;
    if (path === '/bench.html') body = benchPage;
    else if (path === '/jsqr.mjs') body = jsQrModule;
    else if (path === '/candidate.mjs') body = candidateWorker;
    else {
      const mount = Object.keys(MOUNTS).find((m) => path.startsWith(m));
      file = mount ? join(MOUNTS[mount], clean(path.slice(mount.length))) : undefined;
    }
    if (file && existsSync(file)) body = readFileSync(file);
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file ?? path)] ?? 'text/javascript';
    res.writeHead(200, { 'content-type': type }).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs: number[]) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Runs {
  ms: number[];
  read: number;
  cut: boolean;
}

function line(decoder: string, photo: string, w: number, h: number, r: Runs, extra = ''): string {
  const note = r.cut ? ` (a run passed ${CAP_MS / 1000} s and was ended)` : '';
  return `${decoder} ${photo} ${w}x${h} read ${r.read}/${r.ms.length} median ${Math.round(median(r.ms))} ms${note}${extra}`;
}

interface AppWindow {
  photo: string;
  pixels: ImageData;
  qrApp: {
    decodeQrFromImage(source: Blob | string): Promise<string | null>;
    getQrFrameDecoder(): { decode(image: ImageData): Promise<string | null> };
  };
}

/** The renderer process of `page`: the one whose memory grows when the page allocates. */
async function tabProcess(browser: Browser, page: Page): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const pids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  const before = pids.map(rssKb);
  await page.evaluate(() => {
    (window as unknown as { probe?: Uint8Array }).probe = new Uint8Array(256 << 20).fill(1);
  });
  const grown = pids.map((pid, i) => rssKb(pid) - before[i]);
  await page.evaluate(() => delete (window as unknown as { probe?: Uint8Array }).probe);
  return pids[grown.indexOf(Math.max(...grown))];
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${field}:\\s+(\\d+) kB`));
  if (!match) throw new Error(`no ${field} for process ${pid}`);
  return Number(match[1]);
}
const rssKb = (pid: number) => statusKb(pid, 'VmRSS');

/** How far the process's memory rose above where it stood, in MB, while `run` ran. */
async function peakRise(page: Page, pid: number, run: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = rssKb(pid);
  // Resets the process's peak to its present size (Linux).
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  await run();
  return (statusKb(pid, 'VmHWM') - before) / 1024;
}

async function main() {
  const card = photoSetQrText();
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`${base}/bench.html`);
    await page.addScriptTag({ type: 'module', url: `/app/assets/${appEntry}` });
    await page.waitForFunction(() => 'qrApp' in window);
    const tab =
      PARTS.has('memory') && existsSync('/proc/self/clear_refs') ? await tabProcess(browser, page) : 0;
    const photos = await makeQrPhotoSet(page, card);
    console.log(
      `Health-card QR (${card.length} characters), ${photos.length} photos, Chromium, ${RUNS} runs each; ` +
        'figures are noisy on a shared machine',
    );
    for (const photo of photos) {
      const args = { jpegBase64: photo.jpeg.toString('base64'), card, runs: RUNS, cap: CAP_MS };
      // The photo as the library hands it over (a data URL), and its pixels for the candidates.
      await page.evaluate(async ({ jpegBase64 }) => {
        const bytes = Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0));
        const blob = new Blob([bytes], { type: 'image/jpeg' });
        const bitmap = await createImageBitmap(blob);
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', {
          willReadFrequently: true,
        }) as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        const w = window as unknown as AppWindow;
        w.photo = `data:image/jpeg;base64,${jpegBase64}`;
        w.pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      }, args);

      for (const decoder of PARTS.has('decoders') ? CANDIDATES : []) {
        const runs: Runs = await page.evaluate(
          async ({ decoder, card, runs, cap }) => {
            const { pixels } = window as unknown as AppWindow;
            const out = { ms: [] as number[], read: 0, cut: false };
            let worker = new Worker('/candidate.mjs', { type: 'module' });
            let warm = true;
            for (let i = 0; i < runs && !out.cut; i++) {
              const answer = await new Promise<{ text: string | null; ms: number } | null>((resolve) => {
                const timer = setTimeout(() => resolve(null), cap + (warm ? 5000 : 0));
                worker.onmessage = (e) => {
                  clearTimeout(timer);
                  resolve(e.data as { text: string | null; ms: number });
                };
                worker.postMessage({ decoder, image: pixels, warm });
              });
              warm = false;
              if (!answer) {
                worker.terminate();
                worker = new Worker('/candidate.mjs', { type: 'module' });
                out.ms.push(cap);
                out.cut = true;
              } else {
                out.ms.push(answer.ms);
                if (answer.text === card) out.read++;
              }
            }
            worker.terminate();
            return out;
          },
          { ...args, decoder },
        );
        console.log(line(decoder, photo.kind, photo.width, photo.height, runs));
      }

      if (PARTS.has('worker')) {
        // The app's still-image decoding, end to end, as the import screen calls it.
        const app = await page.evaluate(async ({ card, runs }) => {
          const { photo, qrApp } = window as unknown as AppWindow;
          const out = { ms: [] as number[], read: 0, cut: false, stall: 0 };
          for (let i = 0; i < runs; i++) {
            let last = performance.now();
            let ticking = true;
            const tick = () => {
              const now = performance.now();
              out.stall = Math.max(out.stall, now - last);
              last = now;
              if (ticking) setTimeout(tick, 4);
            };
            setTimeout(tick, 4);
            const t = performance.now();
            const text = await qrApp.decodeQrFromImage(photo);
            out.ms.push(performance.now() - t);
            ticking = false;
            if (text === card) out.read++;
          }
          return out;
        }, args);
        const stall = `, main thread stalled ≤ ${Math.round(app.stall)} ms`;
        console.log(line('worker', photo.kind, photo.width, photo.height, app, stall));
      }

      if (tab && photo.width === 4032) {
        // One decode at a time, the app's path and the reference in turn, each from a settled process.
        const app: number[] = [];
        const one: number[] = [];
        for (let i = 0; i < MEMORY_RUNS; i++) {
          app.push(
            await peakRise(page, tab, () =>
              page.evaluate(async () => {
                const { photo, qrApp } = window as unknown as AppWindow;
                await qrApp.decodeQrFromImage(photo);
              }),
            ),
          );
          one.push(
            await peakRise(page, tab, () =>
              page.evaluate(async () => {
                const { photo } = window as unknown as AppWindow;
                const worker = new Worker('/candidate.mjs', { type: 'module' });
                await new Promise((resolve) => {
                  worker.onmessage = resolve;
                  worker.postMessage({ decoder: 'zxing', photo });
                });
                worker.terminate();
              }),
            ),
          );
        }
        console.log(
          `memory ${photo.kind} ${photo.width}x${photo.height} peak +${Math.round(median(app))} MB, ` +
            `one decoder +${Math.round(median(one))} MB`,
        );
      }

      if (PARTS.has('frames') && photo.width === 1280) {
        // A fresh frame each time, as the scanner captures one per tick; made before the clock starts.
        const frames = await page.evaluate(async ({ card, runs }) => {
          const { pixels, qrApp } = window as unknown as AppWindow;
          const decoder = qrApp.getQrFrameDecoder();
          const frame = () => new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
          await decoder.decode(frame());
          const app = { ms: [] as number[], read: 0, cut: false };
          const direct: number[] = [];
          const worker = new Worker('/candidate.mjs', { type: 'module' });
          const readDirectly = (warm: boolean) =>
            new Promise<{ ms: number }>((resolve) => {
              worker.onmessage = (e) => resolve(e.data as { ms: number });
              worker.postMessage({ decoder: 'zxingFrame', image: pixels, warm });
            });
          await readDirectly(true);
          for (let i = 0; i < runs * 3; i++) {
            const image = frame();
            const t = performance.now();
            const text = await decoder.decode(image);
            app.ms.push(performance.now() - t);
            if (text === card) app.read++;
            direct.push((await readDirectly(false)).ms);
          }
          worker.terminate();
          return { app, direct };
        }, args);
        const [handed, direct] = [median(frames.app.ms), median(frames.direct)];
        console.log(line('scanner', photo.kind, photo.width, photo.height, frames.app));
        console.log(
          `frame ${photo.kind} ${photo.width}x${photo.height} handed over median ${handed.toFixed(1)} ms, ` +
            `ZXing called directly ${direct.toFixed(1)} ms (${(handed / direct).toFixed(2)}×)`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(appBundle, { recursive: true, force: true });
  }
}

await main();
