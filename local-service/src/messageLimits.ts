// Limits on what may be published: a message nested too deep cannot be written out again (every poll of
// its channel would fail), and an oversized one is no message of the service. Both are refused with 400.

/** The messaging service's own limit on a published message. */
export const MAX_MESSAGE_BYTES = 32 * 1024;
export const MAX_MESSAGE_DEPTH = 64;

/** Nesting depth of a JSON value, counted without recursion so any depth can be measured. */
export function nestingDepth(value: unknown, stopAt = MAX_MESSAGE_DEPTH + 1): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    if (deepest >= stopAt) return deepest;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, level]);
  }
  return deepest;
}

/** Why a message may not be published, or undefined when it may. */
export function messageRefusal(message: unknown, meta: unknown, textBytes?: number): string | undefined {
  if (nestingDepth(message) > MAX_MESSAGE_DEPTH || nestingDepth(meta) > MAX_MESSAGE_DEPTH)
    return `Message nested deeper than ${MAX_MESSAGE_DEPTH} levels`;
  let bytes = textBytes;
  if (bytes === undefined) {
    try {
      bytes = Buffer.byteLength(JSON.stringify({ message, meta }) ?? '');
    } catch {
      return 'Message cannot be written as JSON';
    }
  }
  if (bytes > MAX_MESSAGE_BYTES) return `Message larger than ${MAX_MESSAGE_BYTES} bytes`;
  return undefined;
}
