import fs from 'node:fs';
import path from 'node:path';
import { call, type TestServer } from './helpers.js';

let seq = 0;
/** A fresh mainland mobile number for this test file. */
export function freshPhone(): string {
  seq += 1;
  return `138${String((process.pid % 1000) * 100000 + seq)
    .padStart(8, '0')
    .slice(-8)}`;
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
  const sent = await call(s.app, 'POST', '/sendSmsVerifyCode', { body: { phone_number: phone } });
  if (sent.code !== 0) throw new Error(`send: ${JSON.stringify(sent)}`);
  const r = await call(s.app, 'POST', '/user/smsCodeLogin', {
    body: { phone_number: phone, code: lastCode(s, phone) },
  });
  if (r.code !== 0) throw new Error(`login: ${JSON.stringify(r)}`);
  const me = await call(s.app, 'GET', '/user/getUserInfo', { token: r.data.token });
  return { token: r.data.token, id: me.data.id, phone };
}
