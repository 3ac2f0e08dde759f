// The entry-pass records the store holds: venue events with their policies, the holder's saved passes
// and the service's verdicts, and the scan being handled. Core keeps them; the passes fill them.
// Every record keeps fields it does not name: the service may send more, and they are stored as they came.

export interface PartyLocation {
  retailAddress?: string;
  /** `coordinates` is [longitude, latitude]. */
  location?: { coordinates?: number[]; [key: string]: unknown };
  [key: string]: unknown;
}

export interface Policy {
  id?: string;
  name?: string;
  company_name?: string;
  /** Text as a rule, but kept as the service sent it: renderMarkdown shows nothing for anything else. */
  description?: unknown;
  /** "MARKDOWN" marks a Markdown description; anything else is HTML. */
  descriptionFormat?: unknown;
  [key: string]: unknown;
}

export interface RequirementRule {
  rule?: string;
  [key: string]: unknown;
}

export interface RequirementGroup {
  group?: string;
  dateRange?: string;
  rules?: RequirementRule[];
  /** Present on a group of groups. */
  groups?: RequirementGroup[];
  [key: string]: unknown;
}

export interface BrandingAsset {
  /** URL of the venue's logo; the text "logo" means there is none. */
  logo?: string;
  background_color?: string;
  foreground_color?: string;
  [key: string]: unknown;
}

export interface PolicyContract {
  id?: string;
  /** "liabilityWaiver" asks the holder to sign a liability waiver. */
  type?: string;
  documentUrl?: string;
  documentText?: string;
  [key: string]: unknown;
}

export interface ContactTracingFlags {
  isNameRequired?: boolean;
  isAddressRequired?: boolean;
  isDobRequired?: boolean;
  isPhoneRequired?: boolean;
  isEmailRequired?: boolean;
  [key: string]: unknown;
}

export interface CustomQuestion {
  key?: string;
  value_type?: string;
  [key: string]: unknown;
}

export interface ResultError {
  code?: string;
  result?: boolean;
  [key: string]: unknown;
}

export interface ResultRule {
  rule?: string;
  pass?: boolean;
  errors?: ResultError[];
  [key: string]: unknown;
}

export interface ResultGroup {
  group?: string;
  pass?: boolean;
  dateRange?: string;
  /** "not" inverts, "or" makes quantity errors not count. */
  operator?: string;
  /** Elements with an own `group` field are groups, the others rules. */
  results?: Array<ResultGroup | ResultRule>;
  errors?: ResultError[];
  [key: string]: unknown;
}

export interface EntryPassResult {
  approve?: boolean;
  /** Seconds, milliseconds or microseconds. */
  expires?: number;
  message?: string;
  results?: ResultGroup[];
  [key: string]: unknown;
}

export interface EntryPassAsset {
  metadata?: {
    result?: EntryPassResult;
    /** Asset id of the signed waiver a pass was requested after. */
    liabilityWaiver?: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface EntryPassEvent {
  id?: string;
  did?: string;
  company_name?: string;
  retail_address?: string;
  partyLocations?: PartyLocation[];
  location?: { lat: number; lng: number };
  dist_miles?: number;
  policy?: Policy;
  policyRequirements?: { groups?: RequirementGroup[]; [key: string]: unknown };
  branding_asset?: BrandingAsset;
  contract?: PolicyContract[];
  contactTracing?: ContactTracingFlags;
  metaList?: CustomQuestion[];
  precheck?: unknown;
  isFavorite?: boolean;
  [key: string]: unknown;
}

/** The `data` of a 200 answer to a pass request. */
export interface EntryPassAnswer {
  store?: string;
  asset?: EntryPassAsset;
  [key: string]: unknown;
}

/** An answer merged with the fields of the event it was requested for. */
export interface SavedEntryPass extends EntryPassEvent, EntryPassAnswer {
  entryPassEventId?: string;
}

/** The store field `entryPassSearch`: events handed to the place search, or a pick made there. */
export interface EntryPassSearchHandOver {
  searchText?: string;
  eventList?: EntryPassEvent[];
  fromCreateEntryPass?: boolean;
  fromSearchEntryPass?: boolean;
  [key: string]: unknown;
}

/** The scan being handled (the store field `holderVerificationAsset`, {} when none). */
export interface ScannedHolderVerification {
  /** The scanned holder's identity. */
  i?: string;
  /** The pass's `store`. */
  s?: string;
  /** The policy the scan is verified against. */
  selectedPolicy?: EntryPassEvent;
  [key: string]: unknown;
}
