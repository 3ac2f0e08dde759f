/** The host (name and port) of the page the app runs in. */
export function appHost(): string {
  return typeof window === 'undefined' ? '' : window.location.host;
}
