// Crash-report scrubbing on hostile texts: prints milliseconds per text (best of five runs).
// Run: npx tsx scripts/bench/scrub.ts
import { scrubText, scrubWholeText } from '../../src/core/api/crashReporting';

const MB = 1024 * 1024;
/**
 * `repeat` drops the fraction of its count, so a unit that does not divide 1,048,576 ends just
 * short: '%40a.' repeats 209,715 times, giving 1,048,575 characters.
 */
const inputs: [string, string][] = [
  ['40,000-character error text (no "@")', 'a'.repeat(40_000)],
  ['40,000-character address', `${'a'.repeat(40_000)}@${'b'.repeat(200)}`],
  ['1 MB of letters', 'a'.repeat(MB)],
  ['1 MB of "a@" pairs', 'a@'.repeat(MB / 2)],
  ['1 MB of "%40a." runs', '%40a.'.repeat(MB / 5)],
  ['1 MB of "eyJ-" runs', 'eyJ-'.repeat(MB / 4)],
  ['1 MB of hex', '0123456789abcdef'.repeat(MB / 16)],
  ['1 MB of "code " runs', 'code '.repeat(MB / 5)],
  ['1 MB of one word ending in "code"', `${'x'.repeat(MB - 4)}code`],
  ['1 MB of "code: 12345" runs', 'code: 12345 '.repeat(MB / 12)],
  ['1 MB of mixed text with addresses', 'see jo+x@mail.example.org or Bearer abc.def, '.repeat(MB / 46)],
];

/**
 * Keeps the smallest of five timings, since garbage collection or a not yet optimised first run
 * only adds time. `fn` must be synchronous: a promise it returned would not be awaited, so its
 * later work would go untimed.
 */
function best(fn: () => void): number {
  let min = Infinity;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

// The widths 40, 16 and 24 are repeated in the row print below; change both together or the
// columns drift apart.
console.log('text'.padEnd(40), 'whole text (ms)'.padStart(16), 'as sent, cut first (ms)'.padStart(24));
for (const [name, text] of inputs) {
  const whole = best(() => scrubWholeText(text));
  const sent = best(() => scrubText(text));
  console.log(name.padEnd(40), whole.toFixed(2).padStart(16), sent.toFixed(3).padStart(24));
}
