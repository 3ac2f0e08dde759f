// Build-time settings. Vite replaces __TAMSEL_SETTINGS__ with the values read from the environment
// when the bundle is built (see vite.config.ts); they are parsed and checked once, here.

export interface Settings {
  ENV: string;
  API_URL: string;
  DEV_API_URL: string;
  DEEPLINK_URL: string;
  S3_BUCKET: string;
  PN_PUB_KEY: string;
  PN_SUB_KEY: string;
  /** host[:port] of the messaging service; empty uses the service's own default. */
  PN_ORIGIN: string;
  /** TLS for the messaging connection; off only for the local stand-in. */
  PN_SSL: boolean;
  MIX_PANEL_TOKEN: string;
  SENTRY_DSN: string;
  GOOGLEMAP_API_KEY: string;
  LOCAL_PASSPHRASE: string;
  IOS_STORE_ID: string;
  ANDROID_PACKAGE_ID: string;
  SUPPORT_EMAIL: string;
  COMPANY_NAME: string;
  FAQ_PAGE_URL: string;
  FEEDBACK_PAGE_URL: string;
  DATA_MISMATCH_HELP_URL: string;
  HOW_TO_VIDEO_URL: string;
  PUBLIC_IP_FALLBACK_URL: string;
  OTP_CLIENT_SECRET: string;
  /** How long a request may wait for its answer before it counts as unanswered. */
  REQUEST_TIMEOUT_MS: number;
}

export type SettingName = keyof Settings;

const LOCAL_SERVICE = 'http://localhost:8787';

/** Local defaults: everything points at the stand-in in local-service/; secrets are empty or plainly local. */
export const defaultSettings: Readonly<Settings> = Object.freeze({
  ENV: 'local',
  API_URL: `${LOCAL_SERVICE}/main`,
  DEV_API_URL: `${LOCAL_SERVICE}/dev`,
  DEEPLINK_URL: 'https://link.tamsel.local',
  S3_BUCKET: `${LOCAL_SERVICE}/objects`,
  PN_PUB_KEY: 'pub-local',
  PN_SUB_KEY: 'sub-local',
  PN_ORIGIN: 'localhost:8787',
  PN_SSL: false,
  MIX_PANEL_TOKEN: '',
  SENTRY_DSN: '',
  GOOGLEMAP_API_KEY: '',
  LOCAL_PASSPHRASE: 'local-passphrase',
  IOS_STORE_ID: '0000000000',
  ANDROID_PACKAGE_ID: 'com.tamsel.holder',
  SUPPORT_EMAIL: 'support@tamsel.local',
  COMPANY_NAME: 'Tamsel',
  FAQ_PAGE_URL: 'https://tamsel.local/faq',
  FEEDBACK_PAGE_URL: 'https://tamsel.local/beta',
  DATA_MISMATCH_HELP_URL: 'https://tamsel.local/shc-datamismatch',
  HOW_TO_VIDEO_URL: 'https://tamsel.local/how-to-video',
  PUBLIC_IP_FALLBACK_URL: `${LOCAL_SERVICE}/ip`,
  OTP_CLIENT_SECRET: 'local-otp-secret',
  REQUEST_TIMEOUT_MS: 30000,
});

const URL_SETTINGS: readonly SettingName[] = ['API_URL', 'DEV_API_URL', 'DEEPLINK_URL', 'S3_BUCKET'];

function parseBoolean(name: string, raw: string): boolean {
  const v = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${raw}"`);
}

function parseMilliseconds(name: string, raw: string): number {
  const v = raw.trim();
  if (!/^\d+$/.test(v) || Number(v) < 1)
    throw new Error(`Setting ${name} must be a positive whole number, got "${raw}"`);
  return Number(v);
}

/** Parses raw environment values over the defaults; throws on a malformed value so a bad build fails early. */
export function parseSettings(raw: Partial<Record<string, string | undefined>>): Settings {
  const out: Record<string, string | boolean | number> = { ...defaultSettings };
  const env = raw.ENV?.trim() || defaultSettings.ENV;
  // TLS is on everywhere but against the local stand-in.
  out.PN_SSL = env === 'local' ? defaultSettings.PN_SSL : true;
  for (const key of Object.keys(defaultSettings) as SettingName[]) {
    const value = raw[key];
    if (value === undefined || value === '') continue;
    out[key] =
      key === 'PN_SSL'
        ? parseBoolean(key, value)
        : key === 'REQUEST_TIMEOUT_MS'
          ? parseMilliseconds(key, value)
          : value.trim();
  }
  if (env !== 'local' && raw.PN_ORIGIN === undefined) out.PN_ORIGIN = '';
  for (const key of URL_SETTINGS) {
    const v = out[key] as string;
    try {
      new URL(v);
    } catch {
      throw new Error(`Setting ${key} must be an absolute URL, got "${v}"`);
    }
    out[key] = v.replace(/\/+$/, '');
  }
  return out as unknown as Settings;
}

declare const __TAMSEL_SETTINGS__: Partial<Record<string, string>> | undefined;

export const settings: Readonly<Settings> = Object.freeze(
  parseSettings(typeof __TAMSEL_SETTINGS__ === 'undefined' ? {} : __TAMSEL_SETTINGS__),
);
