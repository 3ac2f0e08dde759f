import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform';

/** 'light' = dark text for light backgrounds; 'dark' = light text for dark backgrounds. */
export type StatusBarStyle = 'light' | 'dark';

export interface StatusBarFacility {
  setStyle(style: StatusBarStyle): Promise<void>;
  /** The current style; 'default' when the system decides (and always in a browser). */
  getStyle(): Promise<StatusBarStyle | 'default'>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

// A browser has no status bar: every call is a no-op there.
const real: StatusBarFacility = {
  async setStyle(style) {
    if (!isNativePlatform()) return;
    await StatusBar.setStyle({ style: style === 'light' ? Style.Light : Style.Dark });
  },
  async getStyle() {
    if (!isNativePlatform()) return 'default';
    const info = await StatusBar.getInfo();
    if (info.style === Style.Light) return 'light';
    if (info.style === Style.Dark) return 'dark';
    return 'default';
  },
  async setOverlaysWebView(overlay) {
    if (!isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay });
  },
};

let current: StatusBarFacility = real;

export const statusBar: StatusBarFacility = {
  setStyle: (style) => current.setStyle(style),
  getStyle: () => current.getStyle(),
  setOverlaysWebView: (overlay) => current.setOverlaysWebView(overlay),
};

export function setStatusBarForTests(impl: StatusBarFacility | null): void {
  current = impl ?? real;
}
