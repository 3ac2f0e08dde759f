import { PUBLIC_ONLY_REDIRECT, REQUIRE_IDENTITY_REDIRECT } from './routeTable';

/** A page that exists for everyone: a holder's account screen, else "/" (which leads on to the login screen). */
export function landingPath(identity: string): string {
  return identity ? PUBLIC_ONLY_REDIRECT : REQUIRE_IDENTITY_REDIRECT;
}
