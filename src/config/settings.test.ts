/*
 * Pins the paths of two default page addresses, leaving their host free to change.
 */
import { parseSettings } from './settings';

describe('the local defaults of the product web site pages', () => {
  it.each([
    ['FEEDBACK_PAGE_URL', '/beta'],
    ['DATA_MISMATCH_HELP_URL', '/shc-datamismatch'],
  ] as const)('%s ends in the path %s', (name, path) => {
    expect(new URL(parseSettings({})[name]).pathname).toBe(path);
  });
});
