/*
 * Runs recovery page addresses and the look-up request through the crash report scrubbers, once as
 * an event and once as a breadcrumb, and searches the serialised results for personal values.
 */
import { scrubBreadcrumb, scrubCrashEvent } from '../../core/api/crashReporting';

const IDENTITY = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';

describe('crash reports of the recovery road', () => {
  it.each([
    [`https://app.test/recover/account-details/${encodeURIComponent('ava+1@example.com')}`],
    [`https://app.test/recover/account-confirmation/${IDENTITY}`],
    [`https://app.test/recover/password-recovery/${IDENTITY}`],
    [`https://app.test/recover/retrieving-account/${IDENTITY}#top`],
    [
      `https://api.test/main/recover/lookup/${encodeURIComponent('ava@example.com')}?firstName=&lastName=O'Neil&dateOfBirth=1990-04-12`,
    ],
  ])('carry nothing of the person from %s', (url) => {
    const event = scrubCrashEvent({
      request: { url },
      breadcrumbs: [{ category: 'navigation', data: { to: url } }],
    });
    const crumb = scrubBreadcrumb({ category: 'fetch', data: { url } });
    for (const text of [JSON.stringify(event), JSON.stringify(crumb)]) {
      // The fragment `ava` finds the e-mail whether or not it is still percent-encoded.
      for (const secret of [IDENTITY, 'ava', "O'Neil", '1990-04-12']) expect(text).not.toContain(secret);
      // Without this, a scrubber that dropped the whole address would pass too.
      expect(text).toContain('/recover/');
    }
  });
});
