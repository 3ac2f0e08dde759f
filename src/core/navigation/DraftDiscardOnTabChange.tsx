import { useEffect, useRef } from 'react';
import { useAppDispatch, useAppState } from '../store/appStore';
import { discardSelfCertificate } from './discardSelfCertificate';

/**
 * Watches the selected tab: at mount and on every change to a tab other than certificates, the
 * unfinished self-certificate is given up. Draws nothing.
 */
export function DraftDiscardOnTabChange() {
  const state = useAppState();
  const dispatch = useAppDispatch();
  const tab = state.selectedNavigationTab;
  const latest = useRef({ identity: state.identity, draft: state.selfCertificate });
  latest.current = { identity: state.identity, draft: state.selfCertificate };

  useEffect(() => {
    if (tab === 'certificates') return;
    discardSelfCertificate({ identity: latest.current.identity, draft: latest.current.draft, dispatch });
  }, [tab, dispatch]);

  return null;
}
