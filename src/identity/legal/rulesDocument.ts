import type { LegalDocument } from './legalContent';

/** The document chosen by a location fragment; none (shown as the Privacy Policy) for any other. */
export function documentForFragment(hash: string): LegalDocument | null {
  if (hash === '#terms') return 'terms';
  if (hash === '#privacy') return 'privacy';
  return null;
}

export function shownDocument(selection: LegalDocument | null): LegalDocument {
  return selection ?? 'privacy';
}
