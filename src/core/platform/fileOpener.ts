import { FileOpener } from '@capacitor-community/file-opener';
import { triggerBrowserDownload } from './browserDownload';
import { isNativePlatform } from './platform';

export interface FileOpenerFacility {
  /** Opens a file (a URI from the filesystem or download facility) with the phone's viewer for its MIME type. */
  open(uri: string, mimeType: string): Promise<void>;
}

const BLOB_URL_LIFETIME_MS = 60_000;

// A blob URL runs with the app's origin, so only types a browser shows without running scripts
// are opened in a tab; anything else (HTML, SVG, unknown) is handed over as a download.
const VIEWABLE_TYPES = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'text/plain',
]);

export function browserViewableType(mimeType: string): string | null {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  return VIEWABLE_TYPES.has(type) ? type : null;
}

// In a browser the "file" is a blob URL: a viewable type is shown in a new tab, anything else downloaded.
async function openInBrowser(uri: string, mimeType: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  const type = browserViewableType(mimeType);
  const typed = URL.createObjectURL(new Blob([blob], { type: type ?? 'application/octet-stream' }));
  // With "noopener" the browser answers null even when the tab opened.
  if (type) window.open(typed, '_blank', 'noopener');
  else triggerBrowserDownload(typed, 'document');
  setTimeout(() => URL.revokeObjectURL(typed), BLOB_URL_LIFETIME_MS);
  if (uri.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(uri), BLOB_URL_LIFETIME_MS);
}

const real: FileOpenerFacility = {
  async open(uri, mimeType) {
    if (!isNativePlatform()) return openInBrowser(uri, mimeType);
    await FileOpener.open({ filePath: uri, contentType: mimeType });
  },
};

let current: FileOpenerFacility = real;

export const fileOpener: FileOpenerFacility = {
  open: (uri, mimeType) => current.open(uri, mimeType),
};

export function setFileOpenerForTests(impl: FileOpenerFacility | null): void {
  current = impl ?? real;
}
