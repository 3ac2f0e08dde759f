import { useEffect, useSyncExternalStore } from 'react';
import { fetchLatestAppVersion } from '../api/operations';
import { appInfo } from '../platform/appInfo';
import { isNewerVersion } from './versionCompare';

async function readInstalledVersion(): Promise<string> {
  try {
    const version = await appInfo.getVersion();
    if (version) return version;
  } catch {
    // Reported as missing below.
  }
  console.warn('The app version is not available outside the native shell');
  return '';
}

async function readLatestVersion(): Promise<string> {
  try {
    return (await fetchLatestAppVersion()) ?? '';
  } catch {
    return '';
  }
}

// Kept outside the views: the crash screen's "Back" draws the whole app again, and the check and the
// holder's "Later" must outlive that.
let started = false;
let isOpen = false;
let run = 0;
const listeners = new Set<() => void>();

function setOpen(open: boolean): void {
  if (isOpen === open) return;
  isOpen = open;
  listeners.forEach((l) => l());
}

function startUpdateCheck(): void {
  if (started) return;
  started = true;
  const thisRun = run;
  // Both readings side by side; compared once, when the later of the two has arrived.
  void Promise.all([readInstalledVersion(), readLatestVersion()]).then(([installed, latest]) => {
    if (thisRun !== run) return;
    if (installed && latest && isNewerVersion(latest, installed)) setOpen(true);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const readOpen = () => isOpen;

/** The update check, run once per run of the app however often its view is drawn; `isOpen` turns true at most once. */
export function useUpdateCheck(): { isOpen: boolean; close: () => void } {
  useEffect(startUpdateCheck, []);
  const open = useSyncExternalStore(subscribe, readOpen, readOpen);
  return { isOpen: open, close: () => setOpen(false) };
}

export function resetUpdateCheckForTests(): void {
  run += 1;
  started = false;
  isOpen = false;
}
