// ECIES speed in Chromium: our encryptJson/decryptJson against eccrypto's browser code on the same
// envelopes, in one self-contained page served from 127.0.0.1 (a secure context, so WebCrypto is
// there).   npx tsx scripts/bench/ecies/chromium.ts [--budget 1000]
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../../e2e/chromium';
import { formatResults, type Result } from './cases';

const at = process.argv.indexOf('--budget');
const budget = at >= 0 ? Number(process.argv[at + 1]) : 1000;
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

const bundle = await build({
  entryPoints: [here('./page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  // eccrypto's browser code still asks for node:crypto and Buffer; a bundler supplies both.
  alias: { eccrypto: 'eccrypto/browser.js', crypto: here('./nodeCryptoShim.ts') },
  inject: [here('./bufferGlobal.ts')],
  define: { global: 'globalThis' },
  logLevel: 'warning',
});
const script = bundle.outputFiles[0].text;

const server = createServer((request, response) => {
  if (request.url === '/bench.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
  } else {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><title>ECIES</title><script src="/bench.js"></script>');
  }
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const address = server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const browser = await chromium.launch({
  executablePath: (await findChromium()).path,
  headless: true,
  args: [...CHROMIUM_ARGS],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  const version = browser.version();
  const results = await page.evaluate(
    (ms) => (globalThis as unknown as { bench: (ms: number) => Promise<Result[]> }).bench(ms),
    budget,
  );
  console.log(formatResults(`ECIES in Chromium ${version} (time per call, lower is better)`, results));
} finally {
  await browser.close();
  server.close();
}
