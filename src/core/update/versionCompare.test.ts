/*
 * Checks `isNewerVersion` on pairs of version strings, the latest one first.
 */
import { isNewerVersion } from './versionCompare';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 10 beats 9. "2-beta" reads as 2, while "v2" has no leading digit
  // and makes its comparison false.
  it.each([
    ['1.16.0', '1.15.0', true],
    ['1.15.0', '1.15.0', false],
    ['2.0.0', '1.99.99', true],
    ['1.16', '1.15.0', true],
    ['1.15', '1.15.0', false],
    ['1.15.1', '1.15.0', true],
    ['1.14.9', '1.15.0', false],
    ['1.15.10', '1.15.9', true],
    ['10.0.0', '9.9.9', true],
    ['1.15.2-beta', '1.15.1', true],
    ['v2.0.0', '1.0.0', false],
    ['2.0.0', '', false],
    ['', '1.0.0', false],
    ['1.x.5', '1.0.0', false],
  ])('latest %j against installed %j: %s', (latest, installed, expected) => {
    expect(isNewerVersion(latest, installed)).toBe(expected);
  });
});
