// @vitest-environment node
import { configurePdfWorker, getPdfWorkerUrl, loadPdfjs } from './pdfjs';

// Node has no DOMMatrix; the renderer only needs it to exist when its module loads.
beforeAll(() => {
  if (!('DOMMatrix' in globalThis)) Object.assign(globalThis, { DOMMatrix: class {} });
});

it('points the renderer at the worker shipped with the app', async () => {
  configurePdfWorker();
  const url = getPdfWorkerUrl();
  expect(url).toMatch(/pdf\.worker\.min\.mjs/);
  expect(url).not.toMatch(/^https?:\/\//);
  const pdfjs = await loadPdfjs();
  expect(pdfjs.GlobalWorkerOptions.workerSrc).toBe(url);
  expect(await loadPdfjs()).toBe(pdfjs);
});
