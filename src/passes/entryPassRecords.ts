// Venue events with their policies, the holder's saved passes and the service's verdicts.
// Every record keeps fields it does not name: the service may send more, and they are stored as they came.
import type {
  PartyLocation,
  BrandingAsset,
  EntryPassResult,
  EntryPassEvent,
  EntryPassAnswer,
  SavedEntryPass,
} from '../core/store/passRecords';

// The records the store holds are core's own; the passes work on them under the same names.
export type {
  PartyLocation,
  Policy,
  RequirementRule,
  RequirementGroup,
  BrandingAsset,
  PolicyContract,
  ContactTracingFlags,
  CustomQuestion,
  ResultError,
  ResultRule,
  ResultGroup,
  EntryPassResult,
  EntryPassAsset,
  EntryPassEvent,
  EntryPassAnswer,
  SavedEntryPass,
  EntryPassSearchHandOver,
} from '../core/store/passRecords';

export interface EntryPassRequest {
  certificates: unknown[];
  verifierDid?: string;
  entryPassEventId?: string;
  contactTracing?: Record<string, unknown>;
  meta?: unknown[];
  store?: string;
}

export interface VerifyEntryPassRequest {
  store: string;
  identity: string;
  policyId?: string;
  entryPassEventId?: string;
}

/** A service answer body: `data` holds the record when there is one. */
export interface EntryPassServiceBody<T> {
  status?: number;
  message?: string;
  data?: T;
  [key: string]: unknown;
}

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/** A service field shown as text: anything else the service sent counts as absent. */
export const textOrAbsent = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The service's verdict of a pass, when it has one. */
export function resultOf(record: EntryPassEvent | SavedEntryPass | undefined): EntryPassResult | undefined {
  const asset = record && isRecord(record.asset) ? record.asset : undefined;
  const metadata = asset && isRecord(asset.metadata) ? asset.metadata : undefined;
  return metadata && isRecord(metadata.result) ? (metadata.result as EntryPassResult) : undefined;
}

/** The event id: `id` when not empty, else `entryPassEventId`. */
export function eventIdOf(record: EntryPassEvent | SavedEntryPass): string | undefined {
  if (typeof record.id === 'string' && record.id !== '') return record.id;
  const fallback = record.entryPassEventId;
  return typeof fallback === 'string' && fallback !== '' ? fallback : undefined;
}

export function firstPartyLocation(record: EntryPassEvent): PartyLocation | undefined {
  const list = record.partyLocations;
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined;
}

/** The venue's address: its own, else the first party location's, else "". */
export function venueAddressOf(record: EntryPassEvent): string {
  if (typeof record.retail_address === 'string' && record.retail_address !== '') return record.retail_address;
  const first = firstPartyLocation(record);
  return typeof first?.retailAddress === 'string' ? first.retailAddress : '';
}

/** The answer with the event's fields laid over it, in the order the saved pass keeps them. */
export function buildSavedEntryPass(
  answer: EntryPassAnswer,
  event: EntryPassEvent | SavedEntryPass,
): SavedEntryPass {
  const saved: SavedEntryPass = { ...answer };
  for (const key of [
    'did',
    'policy',
    'policyRequirements',
    'company_name',
    'branding_asset',
    'contactTracing',
    'metaList',
    'contract',
  ] as const) {
    if (hasOwn(event, key)) (saved as Record<string, unknown>)[key] = event[key];
  }
  saved.entryPassEventId = eventIdOf(event);
  saved.retail_address = venueAddressOf(event);
  if (hasOwn(event, 'location')) saved.location = event.location;
  if (hasOwn(event, 'partyLocations')) saved.partyLocations = event.partyLocations;
  saved.isFavorite = true;
  if (hasOwn(event, 'precheck')) saved.precheck = event.precheck;
  return saved;
}

export function hasOwnField(value: object, key: string): boolean {
  return hasOwn(value, key);
}

/** The venue's logo address; the text "logo" (or nothing) means the venue has none. */
export function logoOf(branding: BrandingAsset | undefined): string | undefined {
  const logo = branding?.logo;
  return typeof logo === 'string' && logo !== '' && logo !== 'logo' ? logo : undefined;
}
