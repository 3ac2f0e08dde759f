import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'other';

let forced: PlatformName | null = null;

/** The one platform test: the native shell's platform, or 'other' in a browser. */
export function getPlatform(): PlatformName {
  if (forced) return forced;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'other';
}

export function isNativePlatform(): boolean {
  return getPlatform() !== 'other';
}

/** Tests force a platform so that the native branches can be exercised; null restores detection. */
export function setPlatformForTests(p: PlatformName | null): void {
  forced = p;
}
