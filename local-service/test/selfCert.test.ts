// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../src/server';

const AVA = '0x8F3a2B7c9D1e4F6a0B5c8D2e7F1a3B9c4D6e8F0a';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await createStandIn({ longPollMs: 1000 });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Asks for a token on each call, so no test depends on one fetched by another.
 */
async function token(): Promise<string> {
  const res = await fetch(`${standIn.url}/main/chain/auth/${AVA}`);
  return ((await res.json()) as { token: string }).token;
}

describe('the vaccine catalogue', () => {
  it('needs a bearer token', async () => {
    const res = await fetch(`${standIn.url}/dev/api/vaccines/search?query=&format=true`);
    expect(res.status).toBe(401);
  });

  it.each([
    ['', ['Comirnaty', 'Spikevax', 'Jcovden', 'Other vaccine']],
    ['spike', ['Spikevax']],
  ])(
    'lists the vaccines matching "%s" under whole-number keys, with their series doses',
    async (query, names) => {
      const res = await fetch(`${standIn.url}/dev/api/vaccines/search?query=${query}&format=true`, {
        headers: { Authorization: `Bearer ${await token()}` },
      });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { vaccines: Record<string, { name: string; seriesDoses?: number }> };
      // JavaScript lists whole-number keys in ascending order whatever their order in the JSON, so
      // the names are compared in key order. An empty query must return the full catalogue.
      expect(Object.values(body.vaccines).map((v) => v.name)).toEqual(names);
      expect(Object.keys(body.vaccines).every((k) => /^\d+$/.test(k))).toBe(true);
    },
  );
});

describe('document uploads', () => {
  it('stores an envelope above the old 25 MB part limit', async () => {
    // The file is 30 * 1024 * 1024 = 31,457,280 bytes, clearly above 25 MB.
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(30 * 1024 * 1024).fill(55)], { type: 'plain/text' }),
      'blob',
    );
    form.append('alias', AVA);
    // No content type is set here: fetch derives it from the form, including the multipart
    // boundary the server needs to split the parts.
    const res = await fetch(`${standIn.url}/main/s3/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await token()}` },
      body: form,
    });
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: string };
    // The upload answers with a URL, and fetching it back compares the length, which would expose
    // a truncated file.
    expect((await (await fetch(data)).arrayBuffer()).byteLength).toBe(30 * 1024 * 1024);
  });
});
