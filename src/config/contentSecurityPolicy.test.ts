/*
 * Builds the policy from raw settings through parseSettings, as text, and checks which sources
 * each directive allows. Most tests split that text back into a map of directive names to source
 * lists. The base settings leave out the crash-reporting, analytics and map keys, so a test can
 * add one and see its host appear.
 */
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { parseSettings } from './settings';

const RELEASE = {
  ENV: 'production',
  API_URL: 'https://api.tamsel.example/main',
  DEV_API_URL: 'https://dev.tamsel.example/dev',
  S3_BUCKET: 'https://objects.tamsel.example/bucket',
  PN_ORIGIN: 'rt.tamsel.example',
  PUBLIC_IP_FALLBACK_URL: 'https://ip.tamsel.example/',
  HOW_TO_VIDEO_URL: 'https://video.example/v/1',
};

function directives(raw: Record<string, string>): Map<string, string[]> {
  const policy = contentSecurityPolicy(parseSettings(raw));
  return new Map(
    policy.split('; ').map((d) => {
      // The first word of a directive is its name and the rest are its sources, so "img-src 'self'
      // data:" becomes the key img-src with two sources.
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

it('allows the own files, the hosts of the settings, WebAssembly and inline styles, and no plugins', () => {
  const csp = directives(RELEASE);
  const service = [
    'https://api.tamsel.example',
    'https://dev.tamsel.example',
    'https://objects.tamsel.example',
  ];
  expect(csp.get('default-src')).toEqual(["'self'"]);
  expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  // toEqual also fixes the order of the sources. PN_ORIGIN has no scheme; https comes from PN_SSL,
  // which parseSettings turns on for any ENV other than local.
  expect(csp.get('connect-src')).toEqual([
    "'self'",
    'blob:',
    ...service,
    'https://rt.tamsel.example',
    'https://ip.tamsel.example',
  ]);
  expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...service]);
  expect(csp.get('frame-src')).toEqual(['https://video.example']);
  expect(csp.get('object-src')).toEqual(["'none'"]);
});

it('lets the page reach the messaging default hosts when no messaging origin is set', () => {
  // The key is removed, not emptied. Outside the local environment parseSettings then sets
  // PN_ORIGIN to an empty string, which selects the wildcard host instead of the local default.
  const { PN_ORIGIN: _set, ...withoutOrigin } = RELEASE;
  expect(directives(withoutOrigin).get('connect-src')).toContain('https://*.pndsn.com');
  expect(directives(RELEASE).get('connect-src')).not.toContain('https://*.pndsn.com');
});

it.each([
  [
    'the crash-reporting host with a DSN',
    { SENTRY_DSN: 'https://key@o1.ingest.example/42' },
    'https://o1.ingest.example',
  ],
  ['the analytics host with a token', { MIX_PANEL_TOKEN: 'tok' }, 'https://api-js.mixpanel.com'],
  ['the map hosts with a map key', { GOOGLEMAP_API_KEY: 'key' }, 'https://*.googleapis.com'],
])('lets the page reach %s', (_name, extra, host) => {
  // Checked first without the extra setting, so the host is shown to come from that setting and
  // not from the base list.
  expect(directives(RELEASE).get('connect-src')).not.toContain(host);
  expect(directives({ ...RELEASE, ...extra }).get('connect-src')).toContain(host);
});

it('never lets a DSN key into the policy', () => {
  const policy = contentSecurityPolicy(
    parseSettings({ ...RELEASE, SENTRY_DSN: 'https://secretkey@o1.ingest.example/42' }),
  );
  // Searches the whole policy text, so a leak into any directive would fail the test.
  expect(policy).not.toContain('secretkey');
});
