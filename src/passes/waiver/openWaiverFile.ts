import { safeFileName } from '../../core/platform/filesystem';
import { download } from '../../core/platform/download';
import { fileOpener } from '../../core/platform/fileOpener';
import { network } from '../../core/platform/network';
import { getPlatform } from '../../core/platform/platform';
import type { StoreAction } from '../../core/store/actions';

export const OFFLINE_TOAST = 'Oops, No Internet Connection Found';

export function offlineToast(): StoreAction {
  return {
    type: 'setNotification',
    notification: { type: 'error', content: OFFLINE_TOAST, position: 'top-center', autoClose: 5000 },
  };
}

/** Whether the phone is online; when it is not, the offline toast is shown. */
export async function isOnlineElseToast(dispatch: (action: StoreAction) => void): Promise<boolean> {
  const connected = await network
    .getStatus()
    .then((s) => s.connected)
    .catch(() => false);
  if (!connected) dispatch(offlineToast());
  return connected;
}

/** Downloads the document as "<name>.pdf" and hands it to the phone's viewer; failures go to the console only. */
export async function openWaiverFile(
  dispatch: (action: StoreAction) => void,
  url: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  if (!(await isOnlineElseToast(dispatch))) return;
  let uri: string;
  try {
    const directory = getPlatform() === 'android' ? 'external' : 'documents';
    uri = await download.downloadFile(url, directory, safeFileName(`${fileName}.pdf`));
  } catch (e) {
    console.log('Error Downloading file', e instanceof Error ? e.message : e);
    return;
  }
  try {
    await fileOpener.open(uri, mimeType);
  } catch (e) {
    console.log('Error opening file', e instanceof Error ? e.message : e);
  }
}
