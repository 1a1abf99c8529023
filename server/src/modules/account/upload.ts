/*
 * Grants one user the right to upload one image and, where the store has no posting form of its
 * own, receives that image. The signing route fixes path, size range and expiry in a policy; then
 * either the store signs it and the `uploads` row is written at once, or the policy is signed here
 * and the file comes back to `/storage/upload`. That second route learns user, purpose and limits
 * from the signed key and policy alone, so the conditions written by one half must stay readable
 * by the other.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnyInt, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { userId } from '../../http/auth.js';
import { ok, userError } from '../../http/envelope.js';
import { imageType, isSafeKey } from '../../storage/object_store.js';
import { UploadPurpose } from './constants.js';
import { accountServices, type AccountServices } from './services.js';

const FOLDER: Record<number, string> = { [UploadPurpose.avatar]: 'avatars', [UploadPurpose.cover]: 'covers' };
/**
 * The inverse of `FOLDER`, used to get the purpose back out of a posted key. A new purpose needs
 * an entry in both maps and in `PATH_RE`.
 */
const PURPOSE_OF_FOLDER: Record<string, number> = {
  avatars: UploadPurpose.avatar,
  covers: UploadPurpose.cover,
};
/**
 * Allows no slash and only one dot, so a client's name cannot leave the folder it is put in.
 */
const KEY_RE = /^[0-9a-f]{32}\.(png|jpg|jpeg|gif|webp)$/;
/**
 * `checkFields` reads the groups by position: `avatars/42/….png` gives folder `avatars` and user
 * 42.
 */
const PATH_RE = /^(avatars|covers)\/(\d+)\/[0-9a-f]{32}\.(png|jpg|jpeg|gif|webp)$/;

/**
 * Derived from the secret, so a form signed under another secret already fails on its access id.
 */
export function accessId(s: AccountServices): string {
  return `LM${crypto.createHash('sha256').update(s.secret).digest('hex').slice(0, 16).toUpperCase()}`;
}

/**
 * Signs the base64 text, not the JSON inside it, so checking must use the policy string exactly as
 * received.
 */
export function signPolicy(s: AccountServices, policy: string): string {
  return crypto.createHmac('sha1', s.secret).update(policy).digest('base64');
}

interface Checked {
  key: string;
  userId: number;
  purpose: number;
  minBytes: number;
  maxBytes: number;
}

/** Checks the form fields that precede the file against the signed policy; a string says why not. */
function checkFields(s: AccountServices, f: Record<string, string>): Checked | string {
  const { key, policy, signature } = f;
  if (!key || !policy || !signature || !f.OSSAccessKeyId) return 'missing field';
  if (f.OSSAccessKeyId !== accessId(s)) return 'unknown access id';
  const expected = Buffer.from(signPolicy(s, policy));
  const given = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of different length, hence the length test before it.
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return 'bad signature';
  let parsed: { expiration?: unknown; conditions?: unknown };
  try {
    // Decoded only after the signature has matched; nothing in the policy counts before that.
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return 'unreadable policy';
  }
  const expires = Date.parse(String(parsed.expiration ?? ''));
  // A missing or unreadable date parses to NaN and is refused too. `Date.parse` gives milliseconds
  // and the clock seconds; a policy ending exactly now has expired.
  if (!Number.isFinite(expires) || expires / 1000 <= s.clock()) return 'policy expired';
  const conditions = Array.isArray(parsed.conditions) ? parsed.conditions : [];
  let keyOk = false;
  let range: [number, number] | null = null;
  // Conditions may come in any order and unknown ones are passed over, but a key match and a size
  // range must both turn up. An absent `success_action_status` field is compared as an empty
  // string.
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'eq' && c[1] === '$key') keyOk = c[2] === key;
    else if (Array.isArray(c) && c[0] === 'content-length-range') range = [Number(c[1]), Number(c[2])];
    else if (c && typeof c === 'object' && 'success_action_status' in c) {
      if ((f.success_action_status ?? '') !== String((c as Record<string, unknown>).success_action_status))
        return 'success_action_status differs';
    }
  }
  if (!keyOk) return 'key differs from the policy';
  if (!range) return 'no size range';
  const m = PATH_RE.exec(key);
  if (!m || !isSafeKey(key)) return 'key outside the upload folders';
  return {
    key,
    userId: Number(m[2]),
    purpose: PURPOSE_OF_FOLDER[m[1]],
    minBytes: range[0],
    maxBytes: range[1],
  };
}

export function uploadRoutes(api: Api, ctx: AppContext) {
  api.post(
    '/signUploadFileURL',
    {
      schema: {
        body: Type.Object({ key: Type.String({ maxLength: 128 }), flag: AnyInt() }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const s = accountServices(ctx);
      const body = req.body;
      const folder = FOLDER[body.flag];
      if (!folder) throw userError('上传用途不正确');
      // Normalised before the test because `KEY_RE` takes lower case only. The policy pins this
      // form, so the client has to post the returned `file_path`, not the name it sent.
      const key = body.key.trim().toLowerCase();
      if (!KEY_RE.test(key)) throw userError('只能上传PNG、JPEG、GIF或WebP格式的图片');
      const filePath = `${folder}/${uid}/${key}`;
      // The clock counts seconds: at 1000 with a lifetime of 600 the policy ends at
      // 1970-01-01T00:26:40.000Z, and `expire` below is 1600.
      const expiration = new Date((s.clock() + s.limits.uploadPolicySeconds) * 1000).toISOString();
      // The lower bound of 1 refuses an empty file.
      const conditions = [
        ['eq', '$key', filePath],
        ['content-length-range', 1, s.limits.uploadMaxBytes],
        { success_action_status: '200' },
      ];
      const common = {
        file_path: filePath,
        access_url: ctx.store.url(filePath),
        expire: Math.floor(Date.parse(expiration) / 1000),
      };
      if (ctx.store.signPost) {
        // The file goes straight to the store, so the signing is what records it as this user's.
        const form = ctx.store.signPost(expiration, conditions);
        // Signing the same path again keeps the first row.
        await ctx.db
          .insertInto('uploads')
          .values({ user_id: uid, path: filePath, purpose: body.flag, created_at: s.clock() })
          .onConflict((oc) => oc.column('path').doNothing())
          .execute();
        return ok({
          url: form.url,
          policy: form.policy,
          access_id: form.accessId,
          signature: form.signature,
          ...common,
        });
      }
      // No row is written on this branch; the post claims it once the file has passed its checks.
      const policy = Buffer.from(JSON.stringify({ expiration, conditions })).toString('base64');
      return ok({
        url: `${ctx.settings.publicUrl}/storage/upload`,
        policy,
        access_id: accessId(s),
        signature: signPolicy(s, policy),
        ...common,
      });
    },
  );
}

// Authorised by the signed policy, not by cookies, so any page may post and read the status.
const cors = (reply: FastifyReply) =>
  reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type');

export function uploadRootRoutes(app: FastifyInstance, ctx: AppContext) {
  // The reason goes to the log only; the client gets the same bare 403 whatever went wrong.
  const deny = (req: FastifyRequest, reply: FastifyReply, why: string) => {
    req.log.warn({ why }, 'upload refused');
    return cors(reply).status(403).type('text/plain; charset=utf-8').send('Forbidden');
  };

  app.options('/storage/upload', async (_req, reply) => cors(reply).status(204).send());

  app.post(
    '/storage/upload',
    { errorHandler: (err, req, reply) => deny(req, reply, err.message) },
    async (req, reply) => {
      const s = accountServices(ctx);
      if (!req.isMultipart()) return deny(req, reply, 'not a multipart form');
      const fields: Record<string, string> = {};
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            // With repeats refused, the value that was checked is the only one the form held.
            if (part.fieldname in fields) return deny(req, reply, `repeated field ${part.fieldname}`);
            fields[part.fieldname] = String(part.value);
            continue;
          }
          // The file comes last; everything it is checked against has arrived before it.
          const checked =
            part.fieldname === 'file' ? checkFields(s, fields) : `file under "${part.fieldname}"`;
          if (typeof checked === 'string') {
            // Drains the unread file so the multipart request can finish.
            part.file.resume();
            return deny(req, reply, checked);
          }
          const body = await part.toBuffer();
          // Both bounds are inclusive.
          if (body.length < checked.minBytes || body.length > checked.maxBytes)
            return deny(req, reply, `size ${body.length} outside the policy`);
          // Judged from the bytes, not from the key's extension; the store is given this type.
          const type = imageType(body);
          if (!type) return deny(req, reply, 'not an image');
          // A policy can outlive its account, so a user cancelled since the signing is refused
          // here.
          const owner = await ctx.db
            .selectFrom('users')
            .select('id')
            .where('id', '=', checked.userId)
            .where('cancelled_at', 'is', null)
            .executeTakeFirst();
          if (!owner) return deny(req, reply, 'no such user');
          // A signed key is written once: the row is claimed first, so of two posts racing only one writes.
          const claimed = await ctx.db
            .insertInto('uploads')
            .values({
              user_id: checked.userId,
              path: checked.key,
              purpose: checked.purpose,
              created_at: s.clock(),
            })
            .onConflict((oc) => oc.column('path').doNothing())
            .returning('id')
            .executeTakeFirst();
          // On a conflict `doNothing` returns no row, which is how a path already taken shows.
          if (!claimed) {
            // The same picture posted again (its name is its digest) changes nothing and succeeds.
            const stored = await ctx.store.get(checked.key);
            if (stored?.body.equals(body)) return cors(reply).status(200).send('');
            return deny(req, reply, 'key already written');
          }
          try {
            await ctx.store.put(checked.key, body, type);
          } catch (err) {
            // Gives the claim back, or a retry would find the key taken with nothing stored under
            // it. The rethrown error ends as a 403 in the outer catch.
            await ctx.db.deleteFrom('uploads').where('path', '=', checked.key).execute();
            throw err;
          }
          return cors(reply).status(200).send('');
        }
      } catch (err) {
        return deny(req, reply, (err as Error).message);
      }
      return deny(req, reply, 'no file');
    },
  );
}
