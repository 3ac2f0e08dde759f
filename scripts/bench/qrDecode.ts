// Benchmark: reading a health card's QR code from a phone photo in Chromium.
//   npm run bench:qr            (builds the app first when dist/ is missing)
// Prints, for a 12-megapixel and a 1280x720 photo of a two-dose card: the median time of ZBar and of
// jsQR over the photo's pixels on the main thread, the median time of the app's own still-image worker
// (drawing the photo and both decoders, off the main thread), and the longest stall of the main thread
// while that worker runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { TWO_DOSE_CARD, makeHealthCardQrText } from '../../local-service/src/healthCardMaker';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'dist');
const zbarDist = join(root, 'node_modules/@undecaf/zbar-wasm/dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// An existing build is used as it is, so after a change to the app `dist/` has to be rebuilt for
// the change to be measured. A build killed by a signal has no status, and the script then exits
// with 1.
if (!existsSync(join(dist, 'index.html'))) {
  console.log('dist/ missing: building the app first…');
  const built = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
/**
 * Part of the worker's file name varies between builds, so it is found by pattern. Stopping here
 * gives a clear message instead of a worker that fails to load in the page.
 */
const workerAsset = readdirSync(join(dist, 'assets')).find((f) => /^stillQrWorker-.*\.js$/.test(f));
if (!workerAsset) throw new Error('the build has no still-image QR worker');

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

/**
 * The library file expects CommonJS variables. Declaring `module` and `exports` around its text
 * and exporting the result lets the page import it as a module.
 */
const jsQrModule = `const module = { exports: {} }; const exports = module.exports;\n${readFileSync(
  join(root, 'node_modules/jsqr/dist/jsQR.js'),
  'utf8',
)}\nexport default module.exports;`;

/**
 * A module's body runs only after its imports have loaded, so `benchReady` tells the script that
 * both decoders are there.
 */
const benchPage = `<!doctype html><meta charset="utf-8"><title>qr bench</title><script type="module">
import { scanImageData, ZBarScanner, ZBarSymbolType } from '/zbar/index.mjs';
import jsQR from '/jsqr.mjs';
window.bench = { scanImageData, ZBarScanner, ZBarSymbolType, jsQR };
window.benchReady = true;
</script>`;

/**
 * Serves the bench page, the two decoder libraries and the built app from one origin, which the
 * page needs in order to start the app's worker script.
 */
function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the path.
    // The two generated bodies are matched first, then the `/zbar/` prefix, and what is left is
    // looked up in the build: "/zbar/index.mjs" becomes "index.mjs" in the library's folder.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file: string | undefined;
    let body: string | Buffer | undefined;
    if (path === '/bench.html') body = benchPage;
    else if (path === '/jsqr.mjs') body = jsQrModule;
    else if (path.startsWith('/zbar/'))
      file = join(zbarDist, normalize(path.slice(6)).replace(/^(\.\.[/\\])+/, ''));
    else file = join(dist, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    // A file that does not exist leaves `body` undefined, which leads to the 404 below.
    if (file && existsSync(file)) body = readFileSync(file);
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    // The generated bodies have no file, so their type comes from the request path: "/jsqr.mjs" is
    // served as JavaScript.
    const type = TYPES[extname(file ?? path)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type }).end(body);
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because its address is not known earlier.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The arrays hold one time per run. The `…Read` flags keep the outcome of the last run only, and
 * `longestStallMs` is the maximum over the worker runs.
 */
interface SizeResult {
  label: string;
  width: number;
  height: number;
  photoBytes: number;
  zbarMs: number[];
  jsqrMs: number[];
  zbarRead: boolean;
  jsqrRead: boolean;
  workerMs: number[];
  workerRead: boolean;
  longestStallMs: number;
}

/**
 * With an even count the two middle values are averaged: 10, 20, 30, 40 gives 25.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const card = makeHealthCardQrText(TWO_DOSE_CARD);
  // The text is split into two segments because digits pack three to ten bits in numeric mode: 300
  // digits need 1000 bits instead of 2400. The prefix contains letters and goes in as bytes. A
  // reader joins the segments, so the result can be compared with `card` as a whole.
  const png = await QRCode.toBuffer(
    [
      { data: Buffer.from('shc:/'), mode: 'byte' },
      { data: card.slice(5), mode: 'numeric' },
    ],
    { type: 'png', width: 1200, margin: 4, errorCorrectionLevel: 'L' },
  );
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`${base}/bench.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const sizes = [
      { label: '12 MP phone photo', width: 4032, height: 3024 },
      { label: '1280x720 photo', width: 1280, height: 720 },
    ];
    const results: SizeResult[] = [];
    for (const size of sizes) {
      // The function is sent to the page as source text, so it can use nothing from this file
      // except its argument. That argument has to be serialisable, which is why the PNG goes over
      // as Base64.
      results.push(
        await page.evaluate(
          async ({ size, pngBase64, card, runs, workerUrl }) => {
            type Bench = {
              scanImageData: (
                img: ImageData,
                s: unknown,
              ) => Promise<{ type: number; decode(e: string): string }[]>;
              ZBarScanner: { create(): Promise<unknown> };
              ZBarSymbolType: { ZBAR_QRCODE: number };
              jsQR: (d: Uint8ClampedArray, w: number, h: number, o: object) => { data: string } | null;
            };
            const b = (window as unknown as { bench: Bench }).bench;
            // A photo of a printed card: a textured, unevenly lit background, the code a third of the frame, tilted.
            const canvas = document.createElement('canvas');
            canvas.width = size.width;
            canvas.height = size.height;
            const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
            const light = ctx.createLinearGradient(0, 0, size.width, size.height);
            light.addColorStop(0, '#cfc8bd');
            light.addColorStop(1, '#8f877c');
            ctx.fillStyle = light;
            ctx.fillRect(0, 0, size.width, size.height);
            // The specks are placed at random, so the photo, and with it the JPEG size and the
            // times, varies a little from one execution to the next.
            for (let i = 0; i < 4000; i++) {
              ctx.fillStyle = `rgba(0,0,0,${Math.random() * 0.08})`;
              ctx.fillRect(Math.random() * size.width, Math.random() * size.height, 6, 6);
            }
            const code = new Image();
            code.src = `data:image/png;base64,${pngBase64}`;
            await code.decode();
            // The code takes 55% of the shorter side: about 1663 pixels in the large photo and 396
            // in the small one. The light paper behind it is 1.2 times as wide, which leaves a
            // margin around the code.
            const side = Math.min(size.width, size.height) * 0.55;
            ctx.save();
            // Moving the origin to the centre first makes the rotation turn the card about its own
            // middle. The angle of 0.08 radians is about 4.6 degrees.
            ctx.translate(size.width / 2, size.height / 2);
            ctx.rotate(0.08);
            ctx.fillStyle = '#f4f1ea';
            ctx.fillRect(-side * 0.6, -side * 0.6, side * 1.2, side * 1.2);
            ctx.drawImage(code, -side / 2, -side / 2, side, side);
            ctx.restore();
            // Both paths start from this one JPEG, so the decoders on the main thread and the
            // worker face the same compression losses.
            const blob = await new Promise<Blob>((resolve) =>
              canvas.toBlob((x) => resolve(x as Blob), 'image/jpeg', 0.85),
            );
            // Decoding and drawing the JPEG happen once, before the clock starts. The ZBar and
            // jsQR times therefore cover the search in the pixels alone, while the worker's time
            // also includes getting from the file to the pixels.
            const bitmap = await createImageBitmap(blob);
            const read = document.createElement('canvas');
            read.width = bitmap.width;
            read.height = bitmap.height;
            const readCtx = read.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
            readCtx.drawImage(bitmap, 0, 0);
            const pixels = readCtx.getImageData(0, 0, read.width, read.height);

            // One scanner serves all the runs, so creating it is not part of the ZBar time.
            const scanner = await b.ZBarScanner.create();
            const zbarMs: number[] = [];
            const jsqrMs: number[] = [];
            let zbarRead = false;
            let jsqrRead = false;
            for (let i = 0; i < runs; i++) {
              let t = performance.now();
              const symbols = await b.scanImageData(pixels, scanner);
              zbarMs.push(performance.now() - t);
              // A read counts only if the decoded text equals the card exactly; finding some QR
              // code in the picture is not enough.
              zbarRead = symbols.some(
                (s) => s.type === b.ZBarSymbolType.ZBAR_QRCODE && s.decode('utf-8') === card,
              );
              t = performance.now();
              const found = b.jsQR(pixels.data, pixels.width, pixels.height, {
                inversionAttempts: 'attemptBoth',
              });
              jsqrMs.push(performance.now() - t);
              jsqrRead = found?.data === card;
            }

            // The app's path: a fresh worker per photo draws it and runs both decoders.
            const workerMs: number[] = [];
            let workerRead = false;
            let longestStallMs = 0;
            for (let i = 0; i < runs; i++) {
              // A timer that re-arms itself measures the gap between its ticks, and work that
              // holds up the main thread widens the gap. Ticks at 100, 104 and 160 give a stall of
              // 56 ms. The timer's own interval is included, so even an idle thread shows a few
              // milliseconds.
              let last = performance.now();
              let ticking = true;
              const tick = () => {
                const now = performance.now();
                longestStallMs = Math.max(longestStallMs, now - last);
                last = now;
                if (ticking) setTimeout(tick, 4);
              };
              setTimeout(tick, 4);
              // The clock starts before the worker is created, so loading and starting its script
              // count towards the time, as they do for a single photo in the app.
              const t = performance.now();
              const text = await new Promise<string | null>((resolve) => {
                const worker = new Worker(workerUrl, { type: 'module' });
                worker.onmessage = (e: MessageEvent<{ text: string | null }>) => {
                  // The worker is ended as soon as it answers, so the next run begins with a new
                  // one and none is left competing for the processor.
                  worker.terminate();
                  resolve(e.data.text);
                };
                worker.postMessage({ id: 1, source: blob });
              });
              workerMs.push(performance.now() - t);
              // Stops the timer from re-arming. A tick that is already scheduled still runs once
              // and can still raise the maximum.
              ticking = false;
              workerRead = text === card;
            }
            return {
              ...size,
              photoBytes: blob.size,
              zbarMs,
              jsqrMs,
              zbarRead,
              jsqrRead,
              workerMs,
              workerRead,
              longestStallMs,
            };
          },
          {
            size,
            pngBase64: png.toString('base64'),
            card,
            runs: RUNS,
            workerUrl: `${base}/assets/${workerAsset}`,
          },
        ),
      );
    }
    console.log(`Health-card QR (${card.length} characters) from a photo, Chromium, median of ${RUNS} runs`);
    console.log(
      'photo               | pixels     | JPEG KB | ZBar ms (read) | jsQR ms (read) | app worker ms (read) | longest main-thread stall ms',
    );
    for (const r of results) {
      console.log(
        [
          r.label.padEnd(19),
          `${r.width}x${r.height}`.padEnd(10),
          String(Math.round(r.photoBytes / 1024)).padStart(7),
          `${median(r.zbarMs).toFixed(0)} (${r.zbarRead ? 'yes' : 'no'})`.padStart(14),
          `${median(r.jsqrMs).toFixed(0)} (${r.jsqrRead ? 'yes' : 'no'})`.padStart(14),
          `${median(r.workerMs).toFixed(0)} (${r.workerRead ? 'yes' : 'no'})`.padStart(20),
          r.longestStallMs.toFixed(0).padStart(28),
        ].join(' | '),
      );
    }
  } finally {
    // The browser is closed first, so its open connections do not hold up the server's shutdown.
    // This also runs when a measurement throws.
    await browser.close();
    server.close();
  }
}

await main();
