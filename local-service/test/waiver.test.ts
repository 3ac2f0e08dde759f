// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EntryPassEvent } from '../../src/passes/entryPassRecords';
import { buildLiabilityWaiverAsset } from '../../src/passes/waiver/liabilityWaiver';
import type { StandIn } from '../src/server';
import { bearerToken, standInPerFile } from './standInPerFile';

const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';

let standIn: StandIn;
standInPerFile({ longPollMs: 1000, replyDelayMs: 10 }, (started) => (standIn = started));

/**
 * Returns what was published on one channel, oldest filter first applied to the whole control
 * state; other channels' messages are left out, so a count of the result concerns this holder
 * alone.
 */
async function publications(channel: string): Promise<Array<{ message: Record<string, unknown> }>> {
  const state = (await (await fetch(`${standIn.url}/__control/state`)).json()) as {
    publications: Array<{ channel: string; message: Record<string, unknown> }>;
  };
  return state.publications.filter((p) => p.channel === channel);
}

describe('the liability waiver road', () => {
  it('serves the venue waiver document as a PDF', async () => {
    const res = await fetch(
      `${standIn.url}/dev/api/verifier/entryPassEvent/id/evt-cliffside-bouldering?lng=0&lat=0`,
      {
        headers: { authorization: `Bearer ${await bearerToken(standIn, AVA)}` },
      },
    );
    const event = (
      (await res.json()) as { data: { contract: Array<{ documentUrl: string }>; contactTracing: object } }
    ).data;
    expect(event.contactTracing).toMatchObject({ isNameRequired: true, isEmailRequired: true });
    // The document's address is taken from the event, so this checks the link the app would follow
    // and not just that some PDF exists.
    const pdf = await fetch(`${event.contract[0]!.documentUrl}?origin=localhost`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // A PDF begins with these five bytes, so the check catches another kind of content sent under
    // the PDF type.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('hands a registered waiver back unencrypted as it was signed', async () => {
    const token = await bearerToken(standIn, AVA);
    const found = await fetch(
      `${standIn.url}/dev/api/verifier/entryPassEvent/id/evt-cliffside-bouldering?lng=0&lat=0`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    const event = ((await found.json()) as { data: EntryPassEvent }).data;
    // The record as the app signs it in the browser, where no public address is looked up.
    const waiver = buildLiabilityWaiverAsset({
      assetId: 'w-1',
      identity: AVA,
      venueDid: event.did,
      contract: event.contract?.[0],
      ipAddress: undefined,
    });
    const res = await fetch(`${standIn.url}/main/chain/asset/s3`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ asset: { identity: AVA.toLowerCase(), data: waiver, id: 'w-1' } }),
    });
    expect(res.status).toBe(200);
    // The message may follow the answer, hence the poll. A length of exactly 1 relies on the reset
    // before each test.
    await expect.poll(async () => (await publications(AVA.toLowerCase())).length).toBe(1);
    const { message } = (await publications(AVA.toLowerCase()))[0]!;
    const asset = (message.s3Asset as { asset: { id: string; url: string; isEncrypted: boolean } }).asset;
    // toEqual admits no further keys in meta, whereas the check on the asset below looks only at
    // the fields it names.
    expect(message.meta).toEqual({ type: 'service', name: 'new-s3asset' });
    expect(asset).toMatchObject({ id: 'w-1', isEncrypted: false });
    // JSON drops properties that are undefined, such as an address that was not looked up. toEqual
    // treats those as absent, where toStrictEqual would report a difference.
    expect(await (await fetch(asset.url)).json()).toEqual(waiver);
  });

  it('answers the public-IP fallback with an address as plain text', async () => {
    const res = await fetch(`${standIn.url}/ip`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
  });
});
