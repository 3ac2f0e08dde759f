/** How long a check that something does not happen watches for it: longer than any of the app's own reactions. */
export const NEVER_WINDOW_MS = 2_000;

/**
 * Watches for a fault that must not happen, from now for `windowMs`, and fails as soon as it shows.
 * A single look right after the cause would pass if the fault came a moment later.
 */
export async function expectNever(
  what: string,
  fault: () => Promise<boolean> | boolean,
  windowMs = NEVER_WINDOW_MS,
): Promise<void> {
  const end = Date.now() + windowMs;
  for (;;) {
    if (await fault()) throw new Error(`expected never: ${what}`);
    if (Date.now() >= end) return;
    await new Promise((done) => setTimeout(done, 100));
  }
}
