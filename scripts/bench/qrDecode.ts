// Benchmark: reading a health card's QR code from phone photos in Chromium.
//   npm run bench:qr            (builds the app first when dist/ is missing)
// Over the photo set (scripts/qr/photoSet.ts: 1280x720 and 4032x3024, clean, blur, noise, rot20, all)
// prints one line per photo and decoder:
//   <decoder> <photo> <width>x<height> read <k>/<n> median <ms> ms
// where <decoder> is a candidate second decoder or ZBar, timed on the photo's pixels in a worker (a run
// still searching after BENCH_CAP_MS is ended and counts as unread; the decoder's later runs of that
// photo are skipped); `worker` is the app's still-image workers end to end (JPEG in, text out; one per
// decoder, side by side), with the main thread's longest stall meanwhile; `scanner` is the browser
// scanner's frame decoder on the 1280x720 photos (pixels in, text out).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './benchApp';
import { makeQrPhotoSet, photoSetQrText } from '../qr/photoSet';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CAP_MS = Number(process.env.BENCH_CAP_MS ?? 15_000);
const CANDIDATES = ['zbar', 'jsqr', 'zxing'] as const;

if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist/ missing: building the app first…');
  const built = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const assets = readdirSync(join(dist, 'assets'));
const stillWorker = assets.find((f) => /^stillQrWorker-.*\.js$/.test(f));
const frameWorker = assets.find((f) => /^qrDecodeWorker-.*\.js$/.test(f));
if (!stillWorker || !frameWorker) throw new Error('the build has no QR workers');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
};

const MOUNTS: Record<string, string> = {
  '/zbar/': join(root, 'node_modules/@undecaf/zbar-wasm/dist'),
  '/zxing/': join(root, 'node_modules/zxing-wasm/dist'),
};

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
};
self.onmessage = async ({ data: { decoder, image, warm } }) => {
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
      file = mount ? join(MOUNTS[mount], clean(path.slice(mount.length))) : join(dist, clean(path));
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
    const photos = await makeQrPhotoSet(page, card);
    console.log(
      `Health-card QR (${card.length} characters), ${photos.length} photos, Chromium, ${RUNS} runs each; ` +
        'figures are noisy on a shared machine',
    );
    for (const photo of photos) {
      const args = { jpegBase64: photo.jpeg.toString('base64'), card, runs: RUNS, cap: CAP_MS };
      // The photo's pixels, kept in the page for the candidates.
      await page.evaluate(async ({ jpegBase64 }) => {
        const bytes = Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0));
        const blob = new Blob([bytes], { type: 'image/jpeg' });
        const bitmap = await createImageBitmap(blob);
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', {
          willReadFrequently: true,
        }) as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        const w = window as unknown as { photo: Blob; pixels: ImageData };
        w.photo = blob;
        w.pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      }, args);

      for (const decoder of CANDIDATES) {
        const runs: Runs = await page.evaluate(
          async ({ decoder, card, runs, cap }) => {
            const { pixels } = window as unknown as { pixels: ImageData };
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

      // The app's photo worker, end to end, as the import screen starts it: a fresh worker per photo.
      const app = await page.evaluate(
        async ({ card, runs, url }) => {
          const { photo } = window as unknown as { photo: Blob };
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
            const texts = await new Promise<Record<string, string | null>>((resolve) => {
              // As the app does: ZBar's worker, the second decoder's beside it; ZBar is not waited for
              // once the second has read a text.
              const got: Record<string, string | null> = {};
              const pending = new Set<string>(['zbar', 'second']);
              const workers = [...pending].map((name) => {
                const worker = new Worker(url, { type: 'module' });
                worker.onmessage = (e: MessageEvent<{ step: string; text?: string | null }>) => {
                  if (e.data.step === 'drawn') return;
                  if (e.data.step !== 'undrawable') got[name] = e.data.text ?? null;
                  pending.delete(name);
                  if (got.second || !pending.size) {
                    for (const w of workers) w.terminate();
                    resolve(got);
                  }
                };
                worker.postMessage({ id: 1, source: photo, decoders: [name] });
                return worker;
              });
            });
            out.ms.push(performance.now() - t);
            ticking = false;
            if ((texts.second || texts.zbar) === card) out.read++;
          }
          return out;
        },
        { ...args, url: `${base}/assets/${stillWorker}` },
      );
      console.log(
        line(
          'worker',
          photo.kind,
          photo.width,
          photo.height,
          app,
          `, main thread stalled ≤ ${Math.round(app.stall)} ms`,
        ),
      );

      if (photo.width === 1280) {
        // The browser scanner's frame decoder: a long-lived worker, one frame's pixels per message.
        const frames = await page.evaluate(
          async ({ card, runs, url }) => {
            const { pixels } = window as unknown as { pixels: ImageData };
            const worker = new Worker(url, { type: 'module' });
            const decode = (id: number) =>
              new Promise<string | null>((resolve) => {
                worker.onmessage = (e: MessageEvent<{ text?: string | null }>) =>
                  resolve(e.data.text ?? null);
                worker.postMessage({ id, image: pixels });
              });
            await decode(0);
            const out = { ms: [] as number[], read: 0, cut: false };
            for (let i = 1; i <= runs * 3; i++) {
              const t = performance.now();
              const text = await decode(i);
              out.ms.push(performance.now() - t);
              if (text === card) out.read++;
            }
            worker.terminate();
            return out;
          },
          { ...args, url: `${base}/assets/${frameWorker}` },
        );
        console.log(line('scanner', photo.kind, photo.width, photo.height, frames));
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
