// The content security policy of the built app, made from the build's settings so that a deployment's
// own hosts are the only ones the page may talk to. vite.config.ts writes it into index.html.
import { originOf } from './origins.ts';
import type { Settings } from './settings';

/** The messaging SDK's own hosts when no messaging origin is set (it spreads over ps1 … ps20). */
const MESSAGING_DEFAULT_HOSTS = '*.pndsn.com';
/** The analytics client's own API host. */
const ANALYTICS_HOST = 'https://api-js.mixpanel.com';
/** What the map service's script loads: its scripts, styles, tiles and API calls. */
const MAP_HOSTS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined && v !== ''))];
}

/** The messaging connection's origin: host[:port] with the scheme that the TLS setting gives. */
function messagingOrigin(settings: Settings): string {
  const scheme = settings.PN_SSL ? 'https' : 'http';
  return `${scheme}://${settings.PN_ORIGIN || MESSAGING_DEFAULT_HOSTS}`;
}

export function contentSecurityPolicy(settings: Settings): string {
  const service = unique([settings.API_URL, settings.DEV_API_URL, settings.S3_BUCKET].map(originOf));
  const maps = settings.GOOGLEMAP_API_KEY ? MAP_HOSTS : [];
  const connect = unique([
    "'self'",
    // A decrypted attachment is handed to the viewer as a blob URL, which is read back once.
    'blob:',
    ...service,
    messagingOrigin(settings),
    originOf(settings.PUBLIC_IP_FALLBACK_URL),
    settings.SENTRY_DSN ? originOf(settings.SENTRY_DSN) : undefined,
    settings.MIX_PANEL_TOKEN ? ANALYTICS_HOST : undefined,
    ...maps,
  ]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The QR decoders compile WebAssembly; nothing else is evaluated.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...maps]],
    // The UI toolkit's components write their styles inline.
    ['style-src', ["'self'", "'unsafe-inline'", ...maps]],
    // Pictures of issuers, venues and the holder come from the service; decrypted ones are data or blob URLs.
    ['img-src', ["'self'", 'data:', 'blob:', ...service, ...maps]],
    ['font-src', ["'self'", 'data:', ...maps]],
    ['connect-src', connect],
    ['media-src', ["'self'", 'blob:']],
    // The QR decoders and the document worker run from the app's own files.
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', unique([originOf(settings.HOW_TO_VIDEO_URL)])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${sources.length > 0 ? sources.join(' ') : "'none'"}`)
    .join('; ');
}
