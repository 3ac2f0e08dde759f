import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './platform';

/** documents: the documents directory; data: the app's private data; external: Android's external app data. */
export type AppDirectory = 'documents' | 'data' | 'external';

const DIRECTORIES: Record<AppDirectory, Directory> = {
  documents: Directory.Documents,
  data: Directory.Data,
  external: Directory.External,
};

/** Keeps a given name inside its directory: separators become "_", leading dots are dropped. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are not allowed in file names
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  return cleaned || 'file';
}

export interface FilesystemFacility {
  /** Writes Base64 bytes as a file, replacing an existing one; answers the file's URI for the file opener. */
  writeBase64File(directory: AppDirectory, fileName: string, base64: string): Promise<string>;
  /** The URI a file would have (for downloads). */
  getUri(directory: AppDirectory, fileName: string): Promise<string>;
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// A browser has no app file system: the bytes become a blob URL that the file opener can show.
const real: FilesystemFacility = {
  async writeBase64File(directory, fileName, base64) {
    if (!isNativePlatform()) return URL.createObjectURL(new Blob([base64ToBytes(base64)]));
    const { uri } = await Filesystem.writeFile({
      path: safeFileName(fileName),
      data: base64,
      directory: DIRECTORIES[directory],
      recursive: true,
    });
    return uri;
  },
  async getUri(directory, fileName) {
    if (!isNativePlatform()) throw new Error('No app file system in a browser');
    const { uri } = await Filesystem.getUri({
      path: safeFileName(fileName),
      directory: DIRECTORIES[directory],
    });
    return uri;
  },
};

let current: FilesystemFacility = real;

export const filesystem: FilesystemFacility = {
  writeBase64File: (directory, fileName, base64) => current.writeBase64File(directory, fileName, base64),
  getUri: (directory, fileName) => current.getUri(directory, fileName),
};

export function setFilesystemForTests(impl: FilesystemFacility | null): void {
  current = impl ?? real;
}
