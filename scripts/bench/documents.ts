// Times a 10 MB photo and a 10 MB PDF through the document step of the production build against the
// stand-in: read and encrypt, upload, then download, decrypt and show; and the longest main-thread
// block meanwhile. Run: npx tsx scripts/bench/documents.ts   (needs Chromium, like the browser tests)
// BENCH_TRACE=1 also lists the page's long tasks and requests; BENCH_TRACE_FILE=/tmp/t writes a
// Chromium trace per document for a closer look.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { writeSecureStorage } from '../../e2e/secureStorage';
import { createStandIn } from '../../local-service/src/server';
import { buildApp, launchChromium, serveApp } from './benchApp';

const MB = 1024 * 1024;

/** A PNG of random pixels, which does not compress: about `bytes` long. */
function noisePng(bytes: number): Buffer {
  // An RGBA pixel takes four bytes, so the side is the square root of a quarter of the size,
  // rounded up. For 10 MB that is the root of 2,621,440, about 1619.1, so 1620 pixels a side and
  // 10,497,600 bytes of pixel data.
  const side = Math.ceil(Math.sqrt(bytes / 4));
  const png = new PNG({ width: side, height: side });
  // The random block has the same length as the image's own pixel buffer, so it overwrites the
  // whole of it, the alpha channel included.
  randomBytes(side * side * 4).copy(png.data);
  // A higher deflate level would only spend more time here, since random bytes do not shrink.
  return PNG.sync.write(png, { deflateLevel: 1 });
}

/** A one-page PDF carrying an unreferenced stream of random bytes, with a correct cross-reference table. */
function paddedPdf(bytes: number): Buffer {
  const page = Buffer.from('BT /F1 24 Tf 72 720 Td (Vaccination record) Tj ET');
  const filler = randomBytes(bytes);
  // Position decides the object number: the entry at index i is written as object i + 1. The
  // references inside the bodies ("2 0 R", "4 0 R", "6 0 R") depend on this order, so inserting or
  // moving an entry means renumbering them.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 6 0 R >> >> >>',
    ),
    Buffer.concat([Buffer.from(`<< /Length ${page.length} >>\nstream\n`), page, Buffer.from('\nendstream')]),
    Buffer.concat([
      Buffer.from(`<< /Length ${filler.length} >>\nstream\n`),
      filler,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
  ];
  // Latin-1 turns each escaped character into exactly one byte, where UTF-8 would write two. The
  // bytes above 127 in the second line mark the file as binary to tools that would otherwise treat
  // it as text.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  // The offset is noted before the chunk's length is added, so it points at the object's first
  // byte. The header is 15 bytes long, so object 1 starts at 15; its chunk is 49 bytes, so object
  // 2 starts at 64.
  objects.forEach((body, i) => {
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    offsets.push(length);
    parts.push(chunk);
    length += chunk.length;
  });
  // A cross-reference entry has to be exactly 20 bytes, which is why the offset is padded to ten
  // digits and a space stands before the newline: 15 becomes "0000000015 00000 n ". The first
  // entry is the free object 0, hence a count of seven for six objects.
  const xref = [
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`,
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
  ].join('');
  // The table has not been added to `length`, so at this point `length` is the byte offset at
  // which the table itself begins, and that is what startxref must hold.
  parts.push(
    Buffer.from(
      `${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

/**
 * The first three durations are taken with this process's clock and follow one another without a
 * gap. The longest block is measured inside the page and may fall in whichever of the three
 * phases.
 */
interface Figures {
  encryptMs: number;
  uploadMs: number;
  openMs: number;
  longestBlockMs: number;
  envelopeMB: number;
}

/**
 * Two request listeners and the moments before and after the file is handled give four timestamps,
 * which cut the run into three phases. With a start at 1000, an upload from 1400 to 1900 and the
 * document shown at 2600, the figures are 400, 500 and 700 ms. The caller supplies `shown`,
 * because a photo and a PDF signal readiness differently.
 */
async function measure(
  page: Page,
  path: string,
  shown: (page: Page) => Promise<void>,
  envelopeSize: () => Promise<number>,
): Promise<Figures> {
  let uploadStart = 0;
  let uploadEnd = 0;
  // The listeners are in place before the file is chosen, so a quick upload cannot slip past them.
  // If several requests match, the last one sets the time.
  page.on('request', (r) => {
    if (r.url().endsWith('/s3/upload')) uploadStart = Date.now();
  });
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/s3/upload')) uploadEnd = Date.now();
  });
  // Only presence in the document is awaited, not visibility, because a file input can be filled
  // while it is hidden.
  await page.locator('#dropzone').waitFor({ state: 'attached', timeout: 20_000 });
  // Let the start-up (splash, wallet synchronisation) finish so that only the document's work is timed.
  await page.getByTestId('session-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(3000);
  // The array is emptied in place because the page's observer holds a reference to this very
  // array; assigning a new one would leave the observer filling the old one.
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  const tracing = process.env.BENCH_TRACE_FILE ? page.context().browser() : null;
  if (tracing)
    await tracing.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  const start = Date.now();
  await page.setInputFiles('#dropzone', path);
  await shown(page);
  // The end is taken before the trace is written and the envelope size is fetched, so neither
  // counts as display time.
  const end = Date.now();
  if (tracing)
    writeFileSync(`${process.env.BENCH_TRACE_FILE}-${Date.now()}.json`, await tracing.stopTracing());
  const envelopeBytes = await envelopeSize();
  // The browser reports a task as long only above 50 ms. An empty list gives 0 through the leading
  // 0 in Math.max below, which means that no such task was reported, not that the thread was idle.
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  if (process.env.BENCH_TRACE)
    console.log((await page.evaluate(() => (window as unknown as { __trace: string[] }).__trace)).join('\n'));
  return {
    encryptMs: uploadStart - start,
    uploadMs: uploadEnd - uploadStart,
    openMs: end - uploadEnd,
    longestBlockMs: Math.round(Math.max(0, ...longTasks)),
    envelopeMB: Number((envelopeBytes / MB).toFixed(1)),
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-documents-'));
  const standIn = await createStandIn({ port: 0 });
  // A closer that does nothing, so that the clean-up below can call it even if the build or the
  // preview server fails to start. It is replaced once the real server runs.
  const server = { close: async () => undefined as unknown };
  const browser = await launchChromium();
  try {
    const outDir = join(work, 'dist');
    await buildApp(outDir, standIn.url, { logLevel: 'warn' });
    const previewServer = await serveApp(outDir, 'warn');
    server.close = () => previewServer.close();
    const appUrl = previewServer.url;

    const photo = join(work, 'photo.png');
    writeFileSync(photo, noisePng(10 * MB));
    const pdf = join(work, 'record.pdf');
    writeFileSync(pdf, paddedPdf(10 * MB));

    const holders = (await (await fetch(`${standIn.url}/__control/state`)).json()) as {
      holders: Record<string, unknown>[];
    };
    const ava = holders.holders.find((h) => h.key === 'ava') as Record<string, string> & { wallet: unknown };
    // Each case pairs a label and a file with its own test for "shown". For the photo, `complete`
    // alone is not enough, since it is also true for an image that failed to load; a natural width
    // above 0 shows that it was decoded.
    const cases: [string, string, (page: Page) => Promise<void>][] = [
      [
        '10 MB photo',
        photo,
        (page) =>
          page
            .waitForFunction(
              () => {
                const img = document.querySelector<HTMLImageElement>('.document-viewer__image');
                return !!img && img.complete && img.naturalWidth > 0;
              },
              undefined,
              { timeout: 120_000 },
            )
            .then(() => undefined),
      ],
      [
        '10 MB PDF',
        pdf,
        (page) => page.locator('canvas[data-rendered-page="1"]').waitFor({ timeout: 120_000 }),
      ],
    ];

    const rows: (Figures & { file: string; sizeMB: number })[] = [];
    for (const [file, path, shown] of cases) {
      // `uploadedSize` below takes the first object whose id starts with "up-", so an upload left
      // over from the previous document would be reported as this one's size.
      await standIn.reset();
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: appUrl });
      // tsx keeps function names with a helper that functions shipped to the page would miss.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      // An init script runs in every new document before the page's own scripts, so both arrays
      // exist from the start of each navigation and begin empty.
      await context.addInitScript(() => {
        const tasks: number[] = [];
        (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
        new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({
          type: 'longtask',
          buffered: true,
        });
        const trace: string[] = [];
        (window as unknown as { __trace: string[] }).__trace = trace;
        new PerformanceObserver((list) =>
          list
            .getEntries()
            .forEach((e) =>
              trace.push(
                `${e.entryType} ${e.name.slice(-50)} at ${Math.round(e.startTime)} for ${Math.round(e.duration)}`,
              ),
            ),
        ).observe({ entryTypes: ['longtask', 'resource'] });
      });
      const page = await context.newPage();
      // Browser storage belongs to an origin, so a page on the app's origin is opened first,
      // merely to have somewhere to write the signed-in state.
      await page.goto(`${appUrl}/__bench_seed__`).catch(() => undefined);
      await writeSecureStorage(page, { token: ava.token, privateKey: ava.privateKey });
      // The function runs in the page and cannot see variables of this process, so the holder's
      // values travel as an argument.
      await page.evaluate(
        ({ identity, wallet, publicKey }) => {
          localStorage.setItem('identity', identity);
          localStorage.setItem('wallet', JSON.stringify(wallet));
          localStorage.setItem('publicKey', publicKey);
          localStorage.setItem('selectedNavigationTab', 'certificates');
        },
        { identity: ava.identity, wallet: ava.wallet, publicKey: ava.publicKey },
      );
      // This second navigation starts the app afresh, now with the seeded storage to read.
      await page.goto('/self-cert/certificate-upload-document');
      const uploadedSize = async () => {
        const state = (await (await fetch(`${standIn.url}/__control/state`)).json()) as {
          objects: { id: string; size: number }[];
        };
        return state.objects.find((o) => o.id.startsWith('up-'))?.size ?? 0;
      };
      const { size } = await import('node:fs').then((fs) => fs.statSync(path));
      rows.push({
        file,
        sizeMB: Number((size / MB).toFixed(1)),
        ...(await measure(page, path, shown, uploadedSize)),
      });
      // Closing the context discards its storage and cache, so the next document starts under the
      // same conditions.
      await context.close();
    }

    console.log(
      'document                 size MB  envelope MB  read+encrypt ms  upload ms  download+decrypt+show ms  longest main-thread block ms',
    );
    for (const r of rows) {
      console.log(
        `${r.file.padEnd(24)} ${String(r.sizeMB).padStart(7)}  ${String(r.envelopeMB).padStart(11)}  ${String(r.encryptMs).padStart(15)}  ${String(r.uploadMs).padStart(9)}  ${String(r.openMs).padStart(24)}  ${String(r.longestBlockMs).padStart(28)}`,
      );
    }
  } finally {
    // The browser goes first so that no page is still talking to the servers when they stop. The
    // work folder goes last because the preview server was started on the build inside it.
    await browser.close();
    await server.close();
    await standIn.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
