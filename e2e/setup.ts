/*
 * Closes contexts after each test, passing on a failed test's name, and browsers last.
 */
import { afterAll, afterEach } from 'vitest';
import { closeBrowsers, closeContexts } from './fixtures';

afterEach(async (context) => {
  await closeContexts(context.task.result?.state === 'fail' ? context.task.name : undefined);
});

afterAll(async () => {
  await closeBrowsers();
});
