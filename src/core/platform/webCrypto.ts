// The platform's WebCrypto, where the page has it: browsers offer it only in a secure context
// (https, or the app's own local origin), so the callers keep a fallback of their own.

let override: SubtleCrypto | null | undefined;

export function platformSubtle(): SubtleCrypto | undefined {
  if (override !== undefined) return override ?? undefined;
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  return typeof subtle?.encrypt === 'function' ? subtle : undefined;
}

/** Tests: `null` acts as a platform without WebCrypto; `undefined` restores the platform's own. */
export function setPlatformSubtleForTests(subtle: SubtleCrypto | null | undefined): void {
  override = subtle;
}
