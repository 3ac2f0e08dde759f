/** The origin (scheme://host[:port]) of an address; none for a malformed one or an opaque origin (data:, blob: of another page, unknown schemes), which belongs to no host. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
