import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { useAppState } from '../store/appStore';
import { useIsActivePage } from './pageContexts';
import { PUBLIC_ONLY_REDIRECT, REQUIRE_IDENTITY_REDIRECT } from './routeTable';

interface GuardProps {
  children?: ReactNode;
}

// Both guards decide on every draw, so a change of the identity takes effect at once. A page kept
// in the background never redirects; it decides again when it is shown.

/** Pages for people without an identity yet: a holder is sent to the account screen. */
export function PublicOnlyRoute({ children }: GuardProps) {
  const { identity } = useAppState();
  const active = useIsActivePage();
  if (identity) return active ? <Navigate to={PUBLIC_ONLY_REDIRECT} replace /> : null;
  return <>{children}</>;
}

/** Pages for holders only: anyone else is sent to "/", which leads on to the login screen. */
export function RequireIdentityRoute({ children }: GuardProps) {
  const { identity } = useAppState();
  const active = useIsActivePage();
  if (!identity) return active ? <Navigate to={REQUIRE_IDENTITY_REDIRECT} replace /> : null;
  return <>{children}</>;
}
