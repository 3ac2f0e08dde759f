/** Waits before the first retry; each later wait doubles, up to the longest. */
export const FIRST_RETRY_MS = 4000;
export const LONGEST_RETRY_MS = 60_000;

/**
 * Loads code that may not arrive (a dropped connection, a deploy that removed the old files) and tries
 * again after growing waits until it has loaded; never rejects. `onFailure` hears every failed attempt,
 * so the caller can go on without the code meanwhile.
 */
export function loadUntilLoaded<T>(load: () => Promise<T>, onFailure: (error: unknown) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    let wait = FIRST_RETRY_MS;
    const attempt = () => {
      load().then(resolve, (error: unknown) => {
        onFailure(error);
        setTimeout(attempt, wait);
        wait = Math.min(wait * 2, LONGEST_RETRY_MS);
      });
    };
    attempt();
  });
}
