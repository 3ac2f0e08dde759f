import { useEffect, useState } from 'react';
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

/**
 * Reads the installed and the latest version side by side once per run and compares them when the
 * later of the two has arrived. `isOpen` turns true at most once.
 */
export function useUpdateCheck(): { isOpen: boolean; close: () => void } {
  const [latestVersion, setLatestVersion] = useState<string | undefined>(undefined);
  const [installedVersion, setInstalledVersion] = useState<string | undefined>(undefined);
  const [isOpen, setIsOpen] = useState(false);
  const [compared, setCompared] = useState(false);

  useEffect(() => {
    let live = true;
    void readInstalledVersion().then((v) => {
      if (live) setInstalledVersion(v);
    });
    void readLatestVersion().then((v) => {
      if (live) setLatestVersion(v);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (compared || latestVersion === undefined || installedVersion === undefined) return;
    setCompared(true);
    if (latestVersion && installedVersion && isNewerVersion(latestVersion, installedVersion)) setIsOpen(true);
  }, [compared, latestVersion, installedVersion]);

  return { isOpen, close: () => setIsOpen(false) };
}
