import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

// Chromium's fake camera plays a YUV4MPEG2 clip in a loop. We write 4:2:0 frames (C420jpeg, full-range
// BT.601), 640x480, the picture centred on white.
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

function clipDir(artifactsDir: string): string {
  const dir = join(artifactsDir, 'camera');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Renders one frame (Y, U, V planes) with the PNG scaled down to fit when larger than the frame. */
function frameFromPng(png: PNG): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT, 255);
  const scale = Math.min(1, WIDTH / png.width, HEIGHT / png.height);
  const w = Math.max(1, Math.floor(png.width * scale));
  const h = Math.max(1, Math.floor(png.height * scale));
  const left = Math.floor((WIDTH - w) / 2);
  const top = Math.floor((HEIGHT - h) / 2);
  const rgb = new Float32Array(WIDTH * HEIGHT * 3).fill(255);
  for (let row = 0; row < h; row++) {
    const srcRow = Math.min(png.height - 1, Math.floor(row / scale));
    for (let col = 0; col < w; col++) {
      const srcCol = Math.min(png.width - 1, Math.floor(col / scale));
      const s = (srcRow * png.width + srcCol) * 4;
      const alpha = png.data[s + 3] / 255;
      const d = ((top + row) * WIDTH + left + col) * 3;
      // Transparent pixels fall back to the white background.
      for (let c = 0; c < 3; c++) rgb[d + c] = png.data[s + c] * alpha + 255 * (1 - alpha);
    }
  }
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    y[i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let row = 0; row < HEIGHT / 2; row++) {
    for (let col = 0; col < WIDTH / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dy, dx] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const p = ((row * 2 + dy) * WIDTH + col * 2 + dx) * 3;
        r += rgb[p];
        g += rgb[p + 1];
        b += rgb[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const k = row * (WIDTH / 2) + col;
      u[k] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[k] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return Buffer.concat([y, u, v]);
}

/** Writes a .y4m clip showing the PNG (bytes or a file path) and returns its path; identical input reuses the clip. */
export function pngToY4m(png: Buffer | string, artifactsDir: string): string {
  const bytes = typeof png === 'string' ? readFileSync(png) : png;
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const out = join(clipDir(artifactsDir), `${digest}.y4m`);
  if (existsSync(out)) return out;
  const frame = frameFromPng(PNG.sync.read(bytes));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let i = 0; i < FRAMES; i++) parts.push(frameHeader, frame);
  // Write then rename so a reader never sees half a clip.
  const partial = `${out}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat(parts));
  renameSync(partial, out);
  return out;
}

/** Renders `text` as a QR code PNG (saved next to the clip for inspection) and returns the .y4m clip's path. */
export async function qrToY4m(text: string, artifactsDir: string): Promise<string> {
  const png = await QRCode.toBuffer(text, { type: 'png', width: 400, margin: 4, errorCorrectionLevel: 'M' });
  const path = pngToY4m(png, artifactsDir);
  writeFileSync(path.replace(/\.y4m$/, '.png'), png);
  return path;
}
