import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import {
  buildSavedEntryPass,
  type EntryPassEvent,
  type SavedEntryPass,
} from '../../src/passes/entryPassRecords';
import { fakeCameraFromPng, standIn } from '../fixtures';
import type { SeededHolder } from './holders';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Dose 2 of a vaccination given 60 days ago, as an issuer delivers it today: what the vaccination
 * policies ask for.
 */
export const TWO_DOSES = {
  id: 'issued-second-dose',
  author: 'Northside Clinic',
  assetType: 'certificate',
  metadata: {
    createdAt: Date.now(),
    registeredAt: Date.now() - 60 * DAY_MS,
    certificateType: 'vaccine',
    title: 'COVID-19 Vaccination',
    notes: '',
    vaccine: { name: 'Comirnaty', type: 'vaccine', results: { doseNumber: 2 } },
  },
};

async function devApi(holder: SeededHolder, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn.url}/dev${path}`, {
    method,
    headers: { Authorization: `Bearer ${holder.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { data?: unknown }).data;
}

export function venueEvent(holder: SeededHolder, eventId: string): Promise<EntryPassEvent> {
  return devApi(
    holder,
    'GET',
    `/api/verifier/entryPassEvent/id/${eventId}?lng=0&lat=0`,
  ) as Promise<EntryPassEvent>;
}

/** Asks the stand-in for a pass as the holder's phone does, and gives it as the phone saves it. */
export async function issuePass(
  holder: SeededHolder,
  eventId: string,
  certificates: unknown[],
): Promise<SavedEntryPass> {
  const event = await venueEvent(holder, eventId);
  const answer = await devApi(holder, 'POST', '/api/verifier/entryPass', {
    certificates,
    verifierDid: event.did,
    entryPassEventId: eventId,
  });
  return buildSavedEntryPass(answer as SavedEntryPass, event);
}

/** A camera clip of what the holder's QR screen shows: a screenshot of the code with its white margin. */
export async function cameraClipOfPassQr(page: Page, name: string): Promise<string> {
  const code = page.getByTestId('entry-pass-qr-code');
  await code.locator('svg').waitFor({ state: 'visible' });
  const dir = join(inject('e2e').artifactsDir, 'camera');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}-${Date.now()}.png`);
  writeFileSync(path, await code.screenshot());
  return fakeCameraFromPng(path);
}

/** The "holder-check-in" publications on a holder's channel so far. */
export async function checkIns(holderIdentity: string): Promise<unknown[]> {
  const list = (await fetch(
    `${standIn.url}/__control/publications?channel=${encodeURIComponent(holderIdentity.toLowerCase())}&type=holder-check-in`,
  ).then((r) => r.json())) as { message: unknown }[];
  return list.map((p) => p.message);
}
