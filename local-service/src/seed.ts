// Builds the seeded world from the fixture files: holders and issuers with keys, tokens, profiles, pictures
// and the holders' certificates.
import { healthCardIssuers } from './healthCards';
import type { StandInContext } from './context';
import { objectUrl } from './context';
import { seedVenues } from './entryPassRoutes';
import { buildCertificate, storeCertificate, certificateFixtures } from './certificates';
import { fixtureAppVersions } from './appVersions';
import { type IdentityRecord, type JsonObject, identityKey, readFixture, readFixtureObject } from './state';

/**
 * One person as written in holders.json or issuers.json. The optional fields decide which parts of
 * the record toRecord fills in, and certificates are read for holders only.
 */
interface PersonFixture {
  key: string;
  identity: string;
  email?: string;
  token: string;
  publicKey: string;
  privateKey: string;
  profileImage?: string;
  governmentId?: string;
  metadata?: JsonObject;
  certificates?: Array<{ fixture: string; id: string }>;
  backup?: IdentityRecord['backup'];
}

/**
 * The object id comes from the file name alone, so "a.png" is stored as "img-a.png". Two people
 * naming the same file share one entry, and the later one becomes its owner.
 */
function storeImage(ctx: StandInContext, name: string, owner: string): string {
  const id = `img-${name}`;
  ctx.state.objects.set(id, {
    id,
    contentType: 'image/png',
    body: readFixtureObject(name),
    createdAt: Date.now(),
    owner,
  });
  return objectUrl(ctx, id);
}

function toRecord(ctx: StandInContext, p: PersonFixture, kind: IdentityRecord['kind']): IdentityRecord {
  const r: IdentityRecord = {
    identity: p.identity,
    kind,
    key: p.key,
    token: p.token,
    publicKey: p.publicKey,
    privateKey: p.privateKey,
    aliases: p.email ? [p.email] : [],
    active: true,
    profile: { publicKey: p.publicKey, s3Assets: [], assets: [] },
  };
  // Cloned so that later changes to the profile do not reach the fixture object.
  if (p.metadata) r.profile.metadata = structuredClone(p.metadata);
  if (p.profileImage) r.profile.profileImageUrl = storeImage(ctx, p.profileImage, p.identity);
  if (p.governmentId) r.profile.governmentIdUrl = storeImage(ctx, p.governmentId, p.identity);
  if (p.backup) r.backup = p.backup;
  return r;
}

/**
 * Expects an emptied state, as at startup and in reset. All identities are entered before the
 * first certificate is built, and certificates are built one after another, in fixture order.
 */
export async function seed(ctx: StandInContext): Promise<void> {
  const { holders } = readFixture<{ holders: PersonFixture[] }>('holders.json');
  const { issuers } = readFixture<{ issuers: PersonFixture[] }>('issuers.json');
  for (const i of issuers) ctx.state.identities.set(identityKey(i.identity), toRecord(ctx, i, 'issuer'));
  for (const h of holders) ctx.state.identities.set(identityKey(h.identity), toRecord(ctx, h, 'holder'));
  for (const h of holders) {
    // Takes the record from the map, so certificates are stored against the same object the rest
    // of the program sees.
    const holder = ctx.state.identities.get(identityKey(h.identity));
    if (!holder) continue;
    for (const c of h.certificates ?? []) {
      const built = await buildCertificate(ctx, { holder, certificate: c.fixture, id: c.id });
      await storeCertificate(
        ctx,
        holder,
        built,
        certificateFixtures()[c.fixture]?.encryptForOtherKey ?? false,
      );
    }
  }
  seedVenues(ctx);
  // Copies just these three fields, so anything else a signer holds stays out of the state.
  ctx.state.healthCardSigners = healthCardIssuers().signers.map(({ iss, name, publicJwk }) => ({
    iss,
    name,
    publicJwk,
  }));
  ctx.state.appVersions = fixtureAppVersions();
  // Seeded deliveries are part of the world, not of what a test did.
  ctx.state.delivered = [];
}
