import { FileTransfer } from '@capacitor/file-transfer';
import { triggerBrowserDownload } from './browserDownload';
import { fileOpener } from './fileOpener';
import { filesystem, type AppDirectory } from './filesystem';
import { isNativePlatform } from './platform';

export interface DownloadFacility {
  /** Downloads a URL into a file of the directory; answers the file's URI for the file opener. */
  downloadFile(url: string, directory: AppDirectory, fileName: string): Promise<string>;
  /** Saves bytes under a file name: a download in a browser, a documents file opened for the user on a phone. */
  saveBlob(blob: Blob, fileName: string): Promise<void>;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

const real: DownloadFacility = {
  async downloadFile(url, directory, fileName) {
    if (!isNativePlatform()) {
      // A browser keeps the download in memory as a blob URL.
      // A redirect is not followed: the file comes from the address given or not at all.
      const response = await fetch(url, { redirect: 'manual' });
      if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
      return URL.createObjectURL(await response.blob());
    }
    const path = await filesystem.getUri(directory, fileName);
    const result = await FileTransfer.downloadFile({ url, path });
    return result.path ?? path;
  },
  async saveBlob(blob, fileName) {
    if (isNativePlatform()) {
      const uri = await filesystem.writeBase64File('documents', fileName, await blobToBase64(blob));
      await fileOpener.open(uri, blob.type || 'application/octet-stream');
      return;
    }
    const url = URL.createObjectURL(blob);
    triggerBrowserDownload(url, fileName);
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

let current: DownloadFacility = real;

export const download: DownloadFacility = {
  downloadFile: (url, directory, fileName) => current.downloadFile(url, directory, fileName),
  saveBlob: (blob, fileName) => current.saveBlob(blob, fileName),
};

/** Downloads a blob under a file name (see DownloadFacility.saveBlob). */
export function saveBlob(blob: Blob, fileName: string): Promise<void> {
  return download.saveBlob(blob, fileName);
}

export function setDownloadForTests(impl: DownloadFacility | null): void {
  current = impl ?? real;
}
