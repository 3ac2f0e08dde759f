/*
 * Checks the retry schedule of `loadUntilLoaded` on a fake clock: a load that fails a set number
 * of times records when it is called, and the gaps between those times are compared with the
 * expected waits.
 */
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, loadUntilLoaded } from './loadUntilLoaded';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A load that fails `failures` times, then answers "code"; each attempt's time is kept. */
function flakyLoad(failures: number) {
  const at: number[] = [];
  const load = () => {
    at.push(Date.now());
    // The current attempt is already counted in `at`: with `failures` 1, the first call sees 1 <=
    // 1 and rejects, the second sees 2 and resolves.
    return at.length <= failures
      ? Promise.reject(new Error(`offline ${at.length}`))
      : Promise.resolve('code');
  };
  return { load, at };
}

it.each([
  { failures: 0, waits: [] },
  { failures: 1, waits: [FIRST_RETRY_MS] },
  { failures: 3, waits: [FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS] },
  { failures: 7, waits: [4000, 8000, 16000, 32000, LONGEST_RETRY_MS, LONGEST_RETRY_MS, LONGEST_RETRY_MS] },
])(
  'after $failures failed loads, loads with waits $waits between the attempts',
  async ({ failures, waits }) => {
    const start = Date.now();
    const { load, at } = flakyLoad(failures);
    const failed: string[] = [];
    const loaded = loadUntilLoaded(load, (e) => failed.push((e as Error).message));
    let result: string | undefined;
    void loaded.then((r) => (result = r));
    // 600000 ms outlasts the longest case, whose waits of 4000, 8000, 16000, 32000 and three times
    // 60000 add up to 240000. The fifth wait would double to 64000 but is capped.
    await vi.advanceTimersByTimeAsync(10 * LONGEST_RETRY_MS);

    expect(result).toBe('code');
    expect(failed).toEqual(Array.from({ length: failures }, (_, i) => `offline ${i + 1}`));
    expect(at.map((t, i) => t - (i === 0 ? start : at[i - 1]))).toEqual([0, ...waits]);
  },
);

it('tries nothing more once loaded', async () => {
  const { load, at } = flakyLoad(1);
  await vi.advanceTimersByTimeAsync(0);
  const loaded = loadUntilLoaded(load, () => undefined);
  await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
  await expect(loaded).resolves.toBe('code');
  await vi.advanceTimersByTimeAsync(10 * LONGEST_RETRY_MS);
  expect(at).toHaveLength(2);
});
