import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { deleteUploadedFile } from '../api/operations';
import { reportError } from '../api/crashReporting';
import type { StoreAction } from '../store/actions';
import { useAppDispatch, useAppState } from '../store/appStore';
import type { SelfCertificateDraft } from '../store/types';

export interface DiscardSelfCertificateInput {
  /** The holder's identity, for the deletions. */
  identity: string;
  draft: SelfCertificateDraft | undefined;
  dispatch: (action: StoreAction) => void;
}

/** Addresses of the objects uploaded for the draft's documents. */
export function draftDocumentUris(draft: SelfCertificateDraft | undefined): string[] {
  const documents = Array.isArray(draft?.document) ? draft.document : [];
  const uris: string[] = [];
  for (const doc of documents) {
    const file: unknown = doc?.file;
    if (typeof file === 'string' && file !== '') uris.push(file);
  }
  return uris;
}

/**
 * Gives up the unfinished self-certificate: every uploaded document is deleted on the service,
 * all at once and without waiting, and the draft is emptied whatever the deletions answer.
 */
export function discardSelfCertificate({ identity, draft, dispatch }: DiscardSelfCertificateInput): void {
  for (const uri of draftDocumentUris(draft)) {
    // The request wrapper reports its own failures; this only keeps a surprise from going unseen.
    deleteUploadedFile({ identity, uri }).catch((e: unknown) => {
      reportError(e);
    });
  }
  dispatch({ type: 'setTemporarySelfCertToEmpty' });
}

/** Where to go after the discard: a push or a replace of a path, or nowhere. */
export type DiscardNavigation = { mode: 'push' | 'replace'; path: string } | null;

/** `discardSelfCertificate` for a screen, with the navigation that follows it. */
export function useDiscardSelfCertificate(): (navigation?: DiscardNavigation) => void {
  const state = useAppState();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  return useCallback(
    (navigation: DiscardNavigation = null) => {
      discardSelfCertificate({ identity: state.identity, draft: state.selfCertificate, dispatch });
      if (navigation) navigate(navigation.path, { replace: navigation.mode === 'replace' });
    },
    [state, dispatch, navigate],
  );
}
