// Reading picked files, and telling a picture or PDF from anything else before it is uploaded.
import { pdfOpener } from '../../../core/pdf/pdfOpens';

/** The accepted-type list of the file input, as the picker is given it. */
export const ACCEPTED_FILE_TYPES = 'doc/pdf, pdf, .pdf, image/*';

export const NOT_A_DOCUMENT_MESSAGE = 'Only pictures and PDF files can be attached.';
export const EMPTY_FILE_MESSAGE = 'This file is empty.';
export const DAMAGED_PDF_MESSAGE = 'This PDF file is damaged and cannot be opened.';
export const UNREADABLE_FILE_MESSAGE = 'This file cannot be read.';

export type FileCheck = { ok: true; mime: string } | { ok: false; message: string };

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/** The picture type that a file's first bytes name, if any. */
export function sniffImageType(head: Uint8Array): string | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (ascii(head, 0, 4) === 'GIF8') return 'image/gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'image/webp';
  if (ascii(head, 0, 2) === 'BM') return 'image/bmp';
  if (ascii(head, 0, 4) === 'II*\0' || ascii(head, 0, 4) === 'MM\0*') return 'image/tiff';
  if (ascii(head, 4, 4) === 'ftyp') {
    const brand = ascii(head, 8, 4);
    if (brand.startsWith('avi')) return 'image/avif';
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1', 'hevc'].includes(brand)) return 'image/heic';
  }
  return undefined;
}

const PDF_HEADER = '%PDF-';
const PDF_END = '%%EOF';
const WINDOW = 1024;

/** A PDF opens with its header near the start and closes with its end marker near the end. */
export function looksLikeCompletePdf(head: Uint8Array, tail: Uint8Array): boolean {
  return ascii(head, 0, head.length).includes(PDF_HEADER) && ascii(tail, 0, tail.length).includes(PDF_END);
}

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Whether a picked file can be attached, and the type to record for it. */
export async function checkPickedFile(file: File): Promise<FileCheck> {
  try {
    return await checkBytes(file);
  } catch {
    return { ok: false, message: UNREADABLE_FILE_MESSAGE };
  }
}

async function checkBytes(file: File): Promise<FileCheck> {
  if (file.size === 0) return { ok: false, message: EMPTY_FILE_MESSAGE };
  const head = await bytesOf(file.slice(0, WINDOW));
  const claimsPdf = file.type.includes('pdf') || /\.pdf$/i.test(file.name);
  if (ascii(head, 0, head.length).includes(PDF_HEADER) || claimsPdf) {
    const tail = await bytesOf(file.slice(Math.max(0, file.size - WINDOW)));
    if (!looksLikeCompletePdf(head, tail)) return { ok: false, message: DAMAGED_PDF_MESSAGE };
    // Header and end marker alone prove nothing: a file the viewer could not open later is refused now.
    return (await pdfOpener.opensWithAPage(await bytesOf(file)))
      ? { ok: true, mime: 'application/pdf' }
      : { ok: false, message: DAMAGED_PDF_MESSAGE };
  }
  const image = sniffImageType(head);
  if (!image) return { ok: false, message: NOT_A_DOCUMENT_MESSAGE };
  // The recorded type follows the picker's, else what the bytes say.
  return { ok: true, mime: file.type.startsWith('image/') ? file.type : image };
}

/** Reads a file whole as a data URL of the given type. */
export function getBase64(file: Blob, mime: string = file.type): Promise<string> {
  const typed = file.type === mime ? file : new Blob([file], { type: mime });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(typed);
  });
}

/** The image format in a camera photo's data URL ("data:image/jpeg;base64,…" gives jpeg). */
export function photoFormat(dataUrl: string): string {
  const mime = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/jpeg';
  return mime.replace('image/', '');
}
