// The venues' fixtures, with the policies the pass requests are evaluated against, and the passes issued.
import type { Json, JsonObject } from './json';

export type CertificateTest =
  | { kind: 'vaccine'; minDoses?: number; minAgeDays?: number; maxAgeDays?: number; dateErrorCode?: string }
  | { kind: 'test'; result: 'negative' | 'positive'; withinHours?: number; dateErrorCode?: string }
  | { kind: 'any' };

/**
 * The event look-up publishes the rule text and leaves test out, so wording and check have to be
 * kept in step by hand.
 */
export interface RuleSpec {
  rule: string;
  test: CertificateTest;
}

/**
 * Both lists are optional and groups can nest, so code that walks a policy has to recurse and cope
 * with either list being absent.
 */
export interface GroupSpec {
  group: string;
  operator?: string;
  dateRange?: string;
  rules?: RuleSpec[];
  groups?: GroupSpec[];
}

export interface VenueFixture {
  event: JsonObject;
  evaluation: { validityHours: number; groups: GroupSpec[] };
}

export interface StoredEntryPass {
  store: string;
  holder: string;
  entryPassEventId: string;
  verifierDid: string;
  answer: JsonObject;
  contactTracing?: Json;
  meta?: Json;
  requests: number;
}
