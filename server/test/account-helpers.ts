import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { call, type TestServer } from './helpers.js';

let seq = 0;
/** A fresh mainland mobile number for this test file, each in a number segment of its own. */
export function freshPhone(): string {
  seq += 1;
  const digits = String((process.pid % 1000) * 100000 + seq)
    .padStart(8, '0')
    .slice(-8);
  return `138${digits.slice(3)}${digits.slice(0, 3)}`;
}

let addressSeq = 0;
/** A network of its own, so per-address and per-network limits leave one test's users apart. */
export function freshAddress(): string {
  addressSeq += 1;
  return `10.${(addressSeq >> 8) & 255}.${addressSeq & 255}.1`;
}

/** The newest code the console provider wrote for this phone. */
export function lastCode(s: TestServer, phone: string): string {
  const file = path.join(s.dataDir, 'sms-outbox.jsonl');
  const lines = fs
    .readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  const hit = lines.reverse().find((l) => l.phone === phone);
  if (!hit) throw new Error(`no code for ${phone}`);
  return hit.code;
}

/** Logs a phone in through the SMS flow and answers the token and user id. */
export async function login(
  s: TestServer,
  phone = freshPhone(),
): Promise<{ token: string; id: number; phone: string }> {
  const sent = await call(s.app, 'POST', '/sendSmsVerifyCode', {
    body: { phone_number: phone },
    address: freshAddress(),
  });
  if (sent.code !== 0) throw new Error(`send: ${JSON.stringify(sent)}`);
  const r = await call(s.app, 'POST', '/user/smsCodeLogin', {
    body: { phone_number: phone, code: lastCode(s, phone) },
  });
  if (r.code !== 0) throw new Error(`login: ${JSON.stringify(r)}`);
  const me = await call(s.app, 'GET', '/user/getUserInfo', { token: r.data.token });
  return { token: r.data.token, id: me.data.id, phone };
}

/** A real 1×1 PNG. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface Signed {
  url: string;
  file_path: string;
  policy: string;
  access_id: string;
  signature: string;
  access_url: string;
}

/** Posts the storage form the way the app does: fields in order, the file last. */
export async function postUploadForm(
  s: TestServer,
  signed: Signed,
  file: Buffer,
  override: Partial<Record<'key' | 'policy' | 'OSSAccessKeyId' | 'signature', string>> = {},
): Promise<{ status: number; body: string }> {
  const fd = new FormData();
  fd.append('key', override.key ?? signed.file_path);
  fd.append('policy', override.policy ?? signed.policy);
  fd.append('OSSAccessKeyId', override.OSSAccessKeyId ?? signed.access_id);
  fd.append('success_action_status', '200');
  fd.append('signature', override.signature ?? signed.signature);
  fd.append('file', new Blob([file], { type: 'application/octet-stream' }), 'picked.png');
  const encoded = new Response(fd);
  const payload = Buffer.from(await encoded.arrayBuffer());
  const res = await s.app.inject({
    method: 'POST',
    url: new URL(signed.url).pathname,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload,
  });
  return { status: res.statusCode, body: res.body };
}

/** Posts the form the app posts straight to the signed address: these fields, in this order, the file last. */
export async function postFormTo(signed: Signed, file: Buffer): Promise<Response> {
  const fd = new FormData();
  fd.append('key', signed.file_path);
  fd.append('policy', signed.policy);
  fd.append('OSSAccessKeyId', signed.access_id);
  fd.append('success_action_status', '200');
  fd.append('signature', signed.signature);
  fd.append('file', new Blob([file], { type: 'application/octet-stream' }), 'picked.png');
  return fetch(signed.url, { method: 'POST', body: fd });
}

/** Signs and uploads an image for this user; answers the signing data. */
export async function uploadImage(
  s: TestServer,
  token: string,
  flag: number,
  file = tinyPng,
): Promise<Signed> {
  const key = `${crypto.createHash('md5').update(file).digest('hex')}.png`;
  const signed = await call<Signed>(s.app, 'POST', '/signUploadFileURL', { token, body: { key, flag } });
  if (signed.code !== 0) throw new Error(`sign: ${JSON.stringify(signed)}`);
  const up = await postUploadForm(s, signed.data, file);
  if (up.status !== 200) throw new Error(`upload: ${up.status}`);
  return signed.data;
}
