// Main API (/main), developer API (/dev) and stored objects (/objects): the shared operations the app calls.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type StandInContext, objectUrl, later } from './context';
import { logEntryOf } from './requestHooks';
import {
  type IdentityRecord,
  type JsonObject,
  findByEmail,
  findIdentityByToken,
  lookupIdentity,
  readFixture,
  walletOf,
} from './state';
import { deliverCertificate } from './certificates';
import { isObject, send } from './replies';

/**
 * A file part carries `data`, `filename` and `mimetype`, a plain form field carries `value`. Code
 * that needs to know which it has tests `data`.
 */
export interface UploadedPart {
  name: string;
  value?: string;
  filename?: string;
  mimetype?: string;
  data?: Buffer;
}

/**
 * The status goes out twice, as the HTTP status and inside the body.
 */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return send(reply, status, { status, message });
}

/** The identity whose bearer token the request carries; answers 401 itself when there is none. */
export function requireBearer(
  ctx: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
): IdentityRecord | undefined {
  const h = request.headers.authorization ?? '';
  // The scheme must be written exactly "Bearer" and be followed by a blank. `m` also picks the
  // message below: no match means a missing token, a match without an identity an invalid one.
  const m = /^Bearer (.+)$/.exec(h);
  const who = m?.[1] ? findIdentityByToken(ctx.state, m[1].trim()) : undefined;
  if (!who) {
    // The answer is sent here, so a caller that gets undefined must return its reply and send
    // nothing more.
    void refuse(reply, 401, m ? 'Invalid token' : 'Missing bearer token');
    return undefined;
  }
  return who;
}

/** Reads every multipart part into memory and records them in the request log (files by size only). */
export async function readParts(request: FastifyRequest): Promise<UploadedPart[]> {
  const parts: UploadedPart[] = [];
  // Parts arrive one after another from the request stream. Each file has to be read to its end
  // before the loop can go on, which `toBuffer` does.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      parts.push({
        name: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data: await part.toBuffer(),
      });
    } else {
      parts.push({
        name: part.fieldname,
        value: typeof part.value === 'string' ? part.value : String(part.value),
      });
    }
  }
  const entry = logEntryOf(request);
  // Without a log entry for the request the parts are still returned, only not recorded.
  if (entry) {
    entry.parts = parts.map((p) =>
      p.data
        ? { name: p.name, filename: p.filename, mimetype: p.mimetype, size: p.data.length }
        : { name: p.name, value: p.value },
    );
  }
  return parts;
}

export function storeUpload(
  ctx: StandInContext,
  data: Buffer,
  contentType: string,
  owner: string | undefined,
  hint: string,
): string {
  // Characters outside the set become underscores: "my photo (1).png" turns into
  // "my_photo__1_.png". Cutting from the front keeps the last 60 characters and with them the file
  // extension; an empty hint becomes "file".
  const safe = hint.replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'file';
  // The random part keeps two uploads with the same file name from overwriting each other.
  const id = `up-${randomUUID()}-${safe}`;
  ctx.state.objects.set(id, { id, contentType, body: data, createdAt: Date.now(), owner });
  return objectUrl(ctx, id);
}

export function registerMainApi(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx;

  app.get<{ Params: { identity: string } }>('/main/chain/auth/:identity', async (request, reply) => {
    const r = lookupIdentity(state, request.params.identity);
    if (!r) return refuse(reply, 404, 'Identity not found');
    return send(reply, 200, { token: r.token });
  });

  app.post('/main/s3/upload', async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    if (!request.isMultipart()) return refuse(reply, 400, 'Expected a multipart form');
    const parts = await readParts(request);
    // All parts are read before this search, so the form may send `alias` and `file` in either
    // order. Testing `data` skips a text field named "file"; an empty file still passes, because
    // an empty Buffer is truthy.
    const file = parts.find((p) => p.name === 'file' && p.data);
    const alias = parts.find((p) => p.name === 'alias')?.value;
    if (!file?.data) return refuse(reply, 400, 'Missing part "file"');
    if (!alias) return refuse(reply, 400, 'Missing part "alias"');
    const url = storeUpload(
      ctx,
      file.data,
      file.mimetype ?? 'application/octet-stream',
      alias,
      file.filename ?? 'file',
    );
    return send(reply, 200, { status: 200, data: url });
  });

  app.delete('/main/s3', async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    const body: unknown = request.body;
    if (!isObject(body) || typeof body.uri !== 'string' || body.uri === '')
      return refuse(reply, 400, 'Missing "uri"');
    // The URI is recorded even when it points outside this service; only one under the objects
    // prefix also removes something from the store.
    state.deletedUris.push(body.uri);
    const prefix = `${ctx.publicUrl}/objects/`;
    // The query is cut off before decoding, so an encoded question mark inside an id survives:
    // "a%3Fb.png?x=1" names the object "a?b.png". An id that is not stored changes nothing, and
    // the answer is the same.
    if (body.uri.startsWith(prefix))
      state.objects.delete(decodeURIComponent(body.uri.slice(prefix.length).split('?')[0] ?? ''));
    return send(reply, 200, { status: 200, message: 'Deleted' });
  });

  app.post('/main/chain/asset/s3', async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    const body: unknown = request.body;
    // A body that is no object gives undefined here and is refused by the check below together
    // with a malformed asset.
    const asset = isObject(body) ? body.asset : undefined;
    if (
      !isObject(asset) ||
      typeof asset.identity !== 'string' ||
      typeof asset.id !== 'string' ||
      !isObject(asset.data)
    ) {
      return refuse(reply, 400, 'Expected {asset: {identity, data, id}}');
    }
    const holder = lookupIdentity(state, asset.identity);
    if (!holder) return refuse(reply, 404, 'Identity not found');
    // Recorded only after the shape and the holder have been checked, so refused requests leave no
    // entry.
    state.registeredAssets.push(asset as JsonObject);
    const data = asset.data as JsonObject;
    const isWaiver = data.version === '1.1';
    const assetId = asset.id;
    // The service stores the asset for the holder and hands it back over messaging a moment later.
    later(ctx, async () => {
      // For version "1.1" the request decides, and only a literal true asks for encryption; a
      // missing flag or the text "true" does not. Other versions are encrypted whatever the
      // request says.
      await deliverCertificate(ctx, {
        holder,
        certificate: data,
        id: assetId,
        encrypt: isWaiver ? asset.encrypt === true : true,
      });
    });
    return send(reply, 200, {
      status: 200,
      data: { asset: { id: assetId, identity: holder.identity.toLowerCase() } },
    });
  });

  app.get('/main/labtypes', async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    return send(reply, 200, readFixture('lab-types.json'));
  });

  app.post('/main/chain/alias', async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    const body: unknown = request.body;
    // An empty alias list passes, since `every` holds for no elements, and then leaves the record
    // as it is.
    if (
      !isObject(body) ||
      typeof body.identity !== 'string' ||
      !Array.isArray(body.alias) ||
      !body.alias.every((a) => typeof a === 'string')
    ) {
      return refuse(reply, 400, 'Expected {alias: [e-mail], identity}');
    }
    const r = lookupIdentity(state, body.identity);
    if (!r) return refuse(reply, 404, 'Identity not found');
    // The list is looked at again for each alias, so one that is already set, or repeated within
    // the request, is added once. The comparison is exact, so a different case counts as a new
    // alias.
    for (const a of body.alias as string[]) if (!r.aliases.includes(a)) r.aliases.push(a);
    return send(reply, 200, { status: 200, message: 'Alias set', aliases: r.aliases });
  });

  app.get<{ Params: { alias: string } }>('/main/chain/alias/exists/:alias', async (request, reply) => {
    // The status carries the answer: 409 means that the alias is taken, 200 that it is free.
    const owner = findByEmail(state, request.params.alias);
    if (owner) return refuse(reply, 409, 'Alias already exists');
    return send(reply, 200, { status: 200, message: 'Alias is available' });
  });

  app.get<{ Params: { identity: string } }>('/main/chain/identity/:identity', async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    const r = lookupIdentity(state, request.params.identity);
    // An address with no wallet is an answer, not an error: the app tells "no such issuer" from a failed look-up.
    if (!r) return send(reply, 200, {});
    return send(reply, 200, { wallet: walletOf(r) });
  });

  app.get<{ Params: { email: string } }>('/main/recover/:email', async (request, reply) => {
    const r = findByEmail(state, request.params.email);
    if (!r) return refuse(reply, 404, 'No wallet for this e-mail');
    // An empty object means that the wallet exists but has no backup yet, which is kept apart from
    // the 404 for an unknown e-mail.
    return send(reply, 200, r.backup ? { saltHashedKey: r.backup } : {});
  });

  app.post('/main/recover', async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    const body: unknown = request.body;
    if (
      !isObject(body) ||
      typeof body.email !== 'string' ||
      typeof body.salt !== 'string' ||
      typeof body.hash !== 'string' ||
      !body.hash
    ) {
      return refuse(reply, 400, 'Expected {email, salt, hash}');
    }
    const owner = findByEmail(state, body.email);
    // An unknown e-mail and one of another wallet get the same answer, so the caller cannot tell
    // from it whether the address is registered.
    if (!owner || owner !== who) return refuse(reply, 403, 'This e-mail does not belong to the token holder');
    // The first backup gets version 1 and each later one the stored number plus one, so 3 becomes
    // 4. It must be read before the assignment below, which replaces the old backup as a whole.
    const version = typeof owner.backup?.version === 'number' ? owner.backup.version + 1 : 1;
    const updatedAt = new Date().toISOString();
    owner.backup = { hashed_key: body.hash, salt: body.salt, updatedAt, version };
    return send(reply, 200, { saltHashedKeyResult: { updatedAt, version } });
  });

  app.get<{ Params: { id: string } }>('/dev/api/s3/:id', async (request, reply) => {
    const who = requireBearer(ctx, request, reply);
    if (!who) return reply;
    const obj = state.objects.get(request.params.id);
    if (!obj) return refuse(reply, 404, 'Object not found');
    // The body goes out with the content type stored beside it, not as JSON through `send`.
    return reply.code(200).header('content-type', obj.contentType).send(obj.body);
  });

  // Gives out the same stored objects as `/dev/api/s3/:id`, but by plain URL, without a bearer
  // token.
  app.get<{ Params: { id: string } }>('/objects/:id', async (request, reply) => {
    const obj = state.objects.get(request.params.id);
    if (!obj) return refuse(reply, 404, 'Object not found');
    return reply.code(200).header('content-type', obj.contentType).send(obj.body);
  });
}
