// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../src/server';
import { standInPerFile } from './standInPerFile';

const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';
const BEN = '0x3cE40488F9343aBb8634f11Ce099E84140eA91e0';

let standIn: StandIn;
standInPerFile({ longPollMs: 1000 }, (started) => (standIn = started));

/**
 * The first name goes out empty, so the matches below rest on the e-mail, last name and birth
 * date. The address is encoded because it is part of the path: "@" becomes "%40".
 */
function lookup(email: string, lastName: string, dateOfBirth: string) {
  const q = new URLSearchParams({ firstName: '', lastName, dateOfBirth });
  return fetch(`${standIn.url}/main/recover/lookup/${encodeURIComponent(email)}?${q.toString()}`);
}

describe('account look-up for recovery', () => {
  // The three misses each change one detail, the birth date by a single day, and share one
  // message, so the answer does not tell which detail was wrong.
  it.each([
    ['ava.sample@example.com', 'Sample', '1990-04-12', 200, { backup: true, did: AVA }],
    [
      'ben.newman@example.com',
      'newman',
      '1985-11-02',
      200,
      { backup: false, did: BEN, message: 'Wallet not backed up' },
    ],
    ['ava.sample@example.com', 'Other', '1990-04-12', 404, { message: 'No wallet matches these details' }],
    ['ava.sample@example.com', 'sample', '1990-04-13', 404, { message: 'No wallet matches these details' }],
    ['nobody@example.com', 'sample', '1990-04-12', 404, { message: 'No wallet matches these details' }],
  ])('%s / %s / %s answers %i', async (email, lastName, dob, status, body) => {
    const res = await lookup(email, lastName, dob);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it('e-mails a recovery code when an account with a backup is found', async () => {
    // The look-up itself triggers the code, so it must finish before the control API is asked for
    // it.
    await lookup('ava.sample@example.com', 'sample', '1990-04-12');
    const res = await fetch(`${standIn.url}/__control/otp/${encodeURIComponent('ava.sample@example.com')}`);
    expect(await res.json()).toMatchObject({ claimType: 'recover', code: expect.stringMatching(/^\d{6}$/) });
  });
});
