import { reportMessage } from '../../core/api/crashReporting';
import { fetchJsonFromUrl } from '../../core/api/operations';
import { onlineElseToast } from '../../core/api/onlineElseToast';
import { isServiceHostUrl } from '../../core/api/serviceHosts';
import { decryptJson } from '../../core/crypto/ecies';
import { download } from '../../core/platform/download';
import { fileOpener } from '../../core/platform/fileOpener';
import { filesystem, type AppDirectory } from '../../core/platform/filesystem';
import { getPlatform } from '../../core/platform/platform';
import { readStoredField } from '../../core/store/appStore';
import type { StoreAction } from '../../core/store/actions';
import type { AppState } from '../../core/store/types';

export { OFFLINE_TOAST, onlineElseToast } from '../../core/api/onlineElseToast';

export interface OpenFileDeps {
  getState(): AppState;
  dispatch(action: StoreAction): void;
}

/**
 * A file name from a certificate, reduced to a plain base name: no directories, no leading dots,
 * no control characters, so it cannot point outside the directory it is written to.
 */
export function plainBaseName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters have no place in a file name
  const CONTROL = /[\u0000-\u001f\u007f]/g;
  // Dots and spaces may alternate at the front (". .profile"); all of them go.
  const cleaned = last
    .replace(CONTROL, '')
    .replace(/^[\s.]+/, '')
    .trim();
  return cleaned || 'document';
}

function directoryFor(remote: boolean): AppDirectory {
  const platform = getPlatform();
  if (platform === 'android') return 'external';
  if (platform === 'ios') return remote ? 'documents' : 'data';
  return 'data';
}

async function openRemote(url: string, fileName: string, mime: string, deps: OpenFileDeps): Promise<void> {
  deps.dispatch({ type: 'setDocumentStatus', isDocumentOpening: true });
  try {
    const uri = await download.downloadFile(url, directoryFor(true), `${fileName}.pdf`);
    await fileOpener.open(uri, mime);
  } catch (e) {
    console.log('The document could not be downloaded or opened:', e instanceof Error ? e.message : e);
  } finally {
    deps.dispatch({ type: 'setDocumentStatus', isDocumentOpening: false });
  }
}

/** The bytes of a data URL: the Base64 text after its first comma. */
export function dataUrlBase64(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const comma = value.indexOf(',');
  if (comma < 0) return undefined;
  const base64 = value.slice(comma + 1);
  // Reject what is not Base64 before anything is written.
  return /^[A-Za-z0-9+/=\s]*$/.test(base64) ? base64 : undefined;
}

async function openEncrypted(url: string, fileName: string, mime: string, deps: OpenFileDeps): Promise<void> {
  deps.dispatch({ type: 'setDocumentStatus', isDocumentOpening: true });
  try {
    const envelope = await fetchJsonFromUrl(url);
    const privateKey = deps.getState().privateKey || readStoredField('privateKey');
    const base64 = dataUrlBase64(await decryptJson(envelope, privateKey));
    if (base64 === undefined) return;
    const uri = await filesystem.writeBase64File(directoryFor(false), fileName, base64);
    try {
      await fileOpener.open(uri, mime);
    } catch (e) {
      console.log('The document could not be opened:', e instanceof Error ? e.message : e);
    }
  } catch {
    // A document that cannot be fetched, decrypted or written ends quietly.
  } finally {
    deps.dispatch({ type: 'setDocumentStatus', isDocumentOpening: false });
  }
}

/** The action of a document's "View" control; calling this opens nothing yet. */
export function openFile(
  deps: OpenFileDeps,
  url: string,
  fileName: string,
  mime: string,
  remote?: boolean,
): () => Promise<void> {
  return async () => {
    // The sender of a certificate writes its document addresses: only the service's own hosts are asked.
    if (!isServiceHostUrl(url)) {
      reportMessage('Refused to open a document from outside the service');
      return;
    }
    if (!(await onlineElseToast(deps.dispatch))) return;
    const name = plainBaseName(fileName);
    if (remote) await openRemote(url, name, mime, deps);
    else await openEncrypted(url, name, mime, deps);
  };
}
