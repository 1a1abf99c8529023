/*
 * Starts a small HTTP server that plays an object store for one bucket and hands back its address
 * together with its live state. PUT, GET, DELETE and the browser form all work on one in-memory
 * map, so a test can store through one route and read through another or look into the map
 * directly. Each accepted form upload and each PUT, GET and DELETE request also leaves a line in a
 * shared log, in arrival order. The state lives as long as the returned object, and the caller
 * must call close to free the port.
 */
import crypto from 'node:crypto';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';

export interface OssStandIn {
  origin: string;
  objects: Map<string, { body: Buffer; contentType: string }>;
  /** Object requests in order, as "METHOD key" */
  seen: string[];
  close(): Promise<void>;
}

const xmlError = (code: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><RequestId>standin</RequestId></Error>`;

/**
 * One bucket on 127.0.0.1, as OSS answers an IP endpoint: objects by path, and the browser
 * form (PostObject) checked the way OSS documents it.
 */
export async function startOssStandIn(bucket: string, keyId: string, secret: string): Promise<OssStandIn> {
  const objects = new Map<string, { body: Buffer; contentType: string }>();
  const seen: string[] = [];
  const app = Fastify({ bodyLimit: 50 * 1024 * 1024 });
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } });
  // Without this catch-all parser Fastify would answer 415 to content types it has no parser for,
  // such as image/png. The body arrives as one Buffer, so it can be stored unchanged.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  // Drops the query and the leading slash, then decodes: "/a%20b.png?x=1" gives "a b.png".
  const keyOf = (url: string) => decodeURIComponent(url.split('?')[0].slice(1));

  app.put('/*', async (req, reply) => {
    const key = keyOf(req.url);
    seen.push(`PUT ${key}`);
    // The request is logged before this check, so a refused PUT still shows up in seen but leaves
    // objects untouched.
    if (!String(req.headers.authorization ?? '').startsWith(`OSS ${keyId}:`))
      return reply.status(403).type('application/xml').send(xmlError('AccessDenied'));
    objects.set(key, {
      body: (req.body as Buffer) ?? Buffer.alloc(0),
      contentType: String(req.headers['content-type'] ?? 'application/octet-stream'),
    });
    return reply.status(200).send('');
  });
  app.get('/*', async (req, reply) => {
    const key = keyOf(req.url);
    seen.push(`GET ${key}`);
    const o = objects.get(key);
    if (!o) return reply.status(404).type('application/xml').send(xmlError('NoSuchKey'));
    return reply.type(o.contentType).send(o.body);
  });
  app.delete('/*', async (req, reply) => {
    seen.push(`DELETE ${keyOf(req.url)}`);
    objects.delete(keyOf(req.url));
    return reply.status(204).send();
  });
  app.post('/', async (req, reply) => {
    const fields: [string, string][] = [];
    let file: Buffer | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'file') file = await part.toBuffer();
      else fields.push([part.fieldname, String(part.value)]);
    }
    // Field names are matched without regard to case, and when a name is sent twice the later
    // value wins.
    const f = Object.fromEntries(fields.map(([k, v]) => [k.toLowerCase(), v]));
    const deny = (why: string) => reply.status(403).type('application/xml').send(xmlError(why));
    if (f.ossaccesskeyid !== keyId) return deny('InvalidAccessKeyId');
    // The HMAC covers the base64 policy text exactly as it was sent, so the policy is decoded only
    // after the signature matches.
    const expected = crypto
      .createHmac('sha1', secret)
      .update(f.policy ?? '')
      .digest('base64');
    if (f.signature !== expected) return deny('SignatureDoesNotMatch');
    const policy = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8'));
    if (Date.parse(policy.expiration) <= Date.now()) return deny('PolicyExpired');
    for (const c of policy.conditions) {
      // A condition such as ['eq', '$key', 'a/b.png'] names its field with a leading "$"; slice(1)
      // turns it into "key" for the lookup in f.
      if (Array.isArray(c) && c[0] === 'eq' && f[String(c[1]).slice(1).toLowerCase()] !== c[2])
        return deny('PolicyConditionFailed');
      // Both bounds are inclusive. A form without a file also fails here when the policy has a
      // length range, so FileMissing is reached only without one.
      if (
        Array.isArray(c) &&
        c[0] === 'content-length-range' &&
        !(file && file.length >= c[1] && file.length <= c[2])
      )
        return deny('EntityTooLarge');
      if (!Array.isArray(c) && c.bucket !== undefined && c.bucket !== bucket)
        return deny('PolicyConditionFailed');
      if (
        !Array.isArray(c) &&
        c.success_action_status !== undefined &&
        c.success_action_status !== f.success_action_status
      )
        return deny('PolicyConditionFailed');
    }
    if (!file) return deny('FileMissing');
    seen.push(`POST ${f.key}`);
    objects.set(f.key, { body: file, contentType: 'application/octet-stream' });
    // A missing or non-numeric status becomes NaN or 0, and then 204 is sent.
    return reply.status(Number(f.success_action_status) || 204).send('');
  });
  // HEAD is answered from the GET route by the framework.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return { origin, objects, seen, close: () => app.close() };
}
