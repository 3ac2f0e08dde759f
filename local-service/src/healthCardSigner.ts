// A health-card issuer the stand-in trusts, with the test key it signs its own cards with.
import type { JsonWebKey } from 'node:crypto';

export interface HealthCardSigner {
  iss: string;
  name: string;
  publicJwk: JsonWebKey;
  testPrivateJwk?: JsonWebKey;
}
