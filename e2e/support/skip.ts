/** Skips the rest of a test and prints why, so that the run's output says it (not only its report). */
export function skipSaying(skip: (note?: string) => never, reason: string): never {
  console.warn(`skipped: ${reason}`);
  return skip(reason);
}
