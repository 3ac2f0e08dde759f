// Writes the health-card photo set (scripts/qr/photoSet.ts) as JPEG files, with the card's QR text.
//   npm run qr:photos [-- <folder>]       (default: qr-photos/, ignored by git)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../bench/benchApp';
import { makeQrPhotoSet, makeUnreadablePhoto, photoFileName, photoSetQrText } from './photoSet';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A folder argument resolves against the current directory; the default stays under the project
 * root wherever the script is run.
 */
const out = resolve(process.argv[2] ?? join(root, 'qr-photos'));

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // tsx wraps named functions in __name calls, which drawPhoto's function carries into the page.
  // Init scripts run on navigation, so this must come before the goto.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto('about:blank');
  const text = photoSetQrText();
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'card.txt'), `${text}\n`);
  for (const photo of await makeQrPhotoSet(page, text)) {
    writeFileSync(join(out, photoFileName(photo)), photo.jpeg);
    console.log(`${photoFileName(photo)} ${Math.round(photo.jpeg.length / 1024)} KB`);
  }
  const blank = await makeUnreadablePhoto(page);
  // Named by hand because this photo is of kind 'noise' at 1280x720: photoFileName would give
  // 1280x720-noise.jpg and overwrite the set's noisy photo.
  writeFileSync(join(out, 'no-code.jpg'), blank.jpeg);
  console.log(`no-code.jpg ${Math.round(blank.jpeg.length / 1024)} KB`);
  console.log(`card.txt: ${text.length} characters; written to ${out}`);
} finally {
  await browser.close();
}
