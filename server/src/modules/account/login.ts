import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { issueToken } from '../../http/auth.js';
import { ok, tooMany, userError } from '../../http/envelope.js';
import { addressBlock, type RateCheck } from '../../shared/rate_limit.js';
import { isMainlandMobile, maskPhone, normalisePhone } from './phone.js';
import { findOrCreateUser } from './registration.js';
import { accountServices, type AccountLimits, type AccountServices } from './services.js';
import { SMS_UNAVAILABLE, SmsSendError } from './sms.js';

const DAY = 24 * 60 * 60;
export const ONE_TAP_UNAVAILABLE = '本机号码一键登录暂不可用，请使用验证码登录';

/**
 * A separate key is derived from the secret under the label "sms-code". Six digits allow only a
 * million codes, so an unkeyed hash could be reversed by trying them all. The phone is part of the
 * input, so a hash fits one number only. Changing the secret makes codes already sent fail.
 */
function codeHash(s: AccountServices, phone: string, code: string): string {
  const key = crypto.createHmac('sha256', s.secret).update('sms-code').digest();
  return crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');
}

/**
 * timingSafeEqual throws when the lengths differ, so the lengths are compared first.
 */
function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Returns the normalised number. Sending and verifying both go through here, so they hash and look
 * up the same text for one phone.
 */
function checkedPhone(raw: unknown): string {
  const phone = normalisePhone(raw);
  if (!phone) throw userError('请输入手机号码');
  if (!isMainlandMobile(phone)) throw userError('请输入正确的手机号码');
  return phone;
}

/**
 * A parameter given twice arrives as an array and counts as no id. An empty result makes
 * `sendCode` leave out the limit per client.
 */
function clientId(req: FastifyRequest): string {
  const q: { client_id?: unknown } | undefined = req.query ?? undefined;
  return typeof q?.client_id === 'string' ? q.client_id.slice(0, 128) : '';
}

const DAY_FULL = '今日获取验证码次数已达上限，请明天再试';
const BUSY = '获取验证码过于频繁，请稍后再试';
const SMS_BUSY = '短信发送繁忙，请稍后再试';

/**
 * The limits one code request counts against, each with the message it refuses with. Checked in
 * this order; the first full one names the message. Ceilings shared by many callers come last,
 * so a caller refused by its own limits never uses them up.
 */
function codeLimits(l: AccountLimits, phone: string, client: string, address: string): [RateCheck, string][] {
  const block = addressBlock(address);
  const prefix = phone.slice(0, 7);
  const hour = 60 * 60;
  const limits: [RateCheck, string][] = [
    [
      { bucket: `sms:phone:${phone}`, limit: 1, windowSeconds: l.resendSeconds },
      `验证码已发送，请${l.resendSeconds}秒后再试`,
    ],
    [{ bucket: `sms:phone-day:${phone}`, limit: l.codesPerPhonePerDay, windowSeconds: DAY }, DAY_FULL],
    // The caller picks its client id, but not its address: many phones from one place are capped here.
    [{ bucket: `sms:addr-hour:${address}`, limit: l.codesPerAddressPerHour, windowSeconds: hour }, BUSY],
    [{ bucket: `sms:addr-day:${address}`, limit: l.codesPerAddressPerDay, windowSeconds: DAY }, DAY_FULL],
    // Installations that have not got a client id yet share nothing, so each address has its own
    // small allowance instead (the app sends one from its first start).
    client
      ? [{ bucket: `sms:client-day:${client}`, limit: l.codesPerClientPerDay, windowSeconds: DAY }, DAY_FULL]
      : [
          {
            bucket: `sms:noclient-day:${address}`,
            limit: l.codesWithoutClientPerAddressPerDay,
            windowSeconds: DAY,
          },
          DAY_FULL,
        ],
    [{ bucket: `sms:block-hour:${block}`, limit: l.codesPerBlockPerHour, windowSeconds: hour }, BUSY],
    [{ bucket: `sms:block-day:${block}`, limit: l.codesPerBlockPerDay, windowSeconds: DAY }, BUSY],
    [{ bucket: `sms:prefix-hour:${prefix}`, limit: l.codesPerPrefixPerHour, windowSeconds: hour }, BUSY],
    [{ bucket: `sms:prefix-day:${prefix}`, limit: l.codesPerPrefixPerDay, windowSeconds: DAY }, BUSY],
  ];
  if (!client)
    limits.push([
      { bucket: 'sms:noclient-minute', limit: l.codesWithoutClientPerMinute, windowSeconds: 60 },
      SMS_BUSY,
    ]);
  // What every sender together may cost in a minute.
  limits.push([{ bucket: 'sms:all-minute', limit: l.codesPerMinute, windowSeconds: 60 }, SMS_BUSY]);
  return limits;
}

/** Sends the code; a send that fails gives back what it counted, since nothing reached the phone. */
async function deliver(s: AccountServices, phone: string, code: string, checks: RateCheck[], now: number) {
  try {
    await s.sms!.send(phone, code, now);
  } catch (err) {
    await s.limiter.giveBack(checks, now);
    const why =
      err instanceof SmsSendError
        ? `${err.provider} ${err.code}: ${err.message} (request id ${err.requestId || 'none'})`
        : (err as Error).message;
    s.log(`sms send to ${maskPhone(phone)} failed: ${why}`);
    throw userError('短信发送失败，请稍后再试');
  }
}

/** Stores the phone's new code as its only valid one, and drops codes long expired. */
async function storeCode(
  ctx: AppContext,
  s: AccountServices,
  code: { phone: string; code: string; client: string; now: number },
) {
  const { phone, now } = code;
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_codes')
      .set({ consumed_at: now })
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .execute();
    await trx
      .deleteFrom('sms_codes')
      .where('expires_at', '<', now - DAY)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: codeHash(s, phone, code.code),
        client_id: code.client,
        created_at: now,
        expires_at: now + s.limits.codeTtlSeconds,
        attempts: 0,
        consumed_at: null,
      })
      .execute();
  });
}

export async function sendCode(
  ctx: AppContext,
  rawPhone: unknown,
  client: string,
  address: string,
): Promise<void> {
  const s = accountServices(ctx);
  const phone = checkedPhone(rawPhone);
  if (!s.sms) throw userError(SMS_UNAVAILABLE);
  const now = s.clock();
  const limits = codeLimits(s.limits, phone, client, address);
  const checks = limits.map(([c]) => c);
  const full = await s.limiter.take(checks, now);
  if (full >= 0) throw tooMany(limits[full]![1]);
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // Sent before it is stored: until the new code has gone out, the phone's previous one stays valid.
  await deliver(s, phone, code, checks, now);
  await storeCode(ctx, s, { phone, code, client, now });
}

/** Checks the phone's newest code; a right code is used up, a wrong one counts against it. */
export async function verifyCode(ctx: AppContext, rawPhone: unknown, rawCode: unknown): Promise<string> {
  const s = accountServices(ctx);
  const phone = checkedPhone(rawPhone);
  // Drops spaces inside the code too, so "123 456" is read as "123456".
  const code = String(rawCode ?? '').replace(/\s+/g, '');
  if (!code) throw userError('请输入验证码');
  const now = s.clock();
  const row = await ctx.db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) throw userError('请先获取验证码');
  // The end is exclusive: a code whose `expires_at` equals `now` has expired.
  if (Number(row.expires_at) <= now) throw userError('验证码已过期，请重新获取');
  // Each try takes one of the code's tries before it is compared, so parallel guesses get no more.
  const reserved = await ctx.db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', s.limits.maxWrongTries)
    .returning('attempts')
    .executeTakeFirst();
  // No row was updated, so the code was either used up in the meantime or has no tries left.
  // Reading it again tells which message fits.
  if (!reserved) {
    const current = await ctx.db
      .selectFrom('sms_codes')
      .select('consumed_at')
      .where('id', '=', row.id)
      .executeTakeFirst();
    throw userError(
      current?.consumed_at == null ? '验证码错误次数过多，请重新获取' : '验证码已失效，请重新获取',
    );
  }
  // The format is tested only after a try was taken, so malformed input costs a try as well.
  if (!/^\d{6}$/.test(code) || !sameHash(codeHash(s, phone, code), row.code_hash)) {
    // `attempts` already includes this try. With a maximum of 5, the first wrong code leaves 5 - 1
    // = 4.
    const left = s.limits.maxWrongTries - Number(reserved.attempts);
    throw userError(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
  }
  // The condition on `consumed_at` lets one request win. If two send the right code together, the
  // second updates no row and is refused, so a code gives one login.
  const used = await ctx.db
    .updateTable('sms_codes')
    .set({ consumed_at: now })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw userError('验证码已失效，请重新获取');
  return phone;
}

/**
 * A number without an account gets one here, so the first login also registers the user.
 */
async function loginPhone(ctx: AppContext, phone: string): Promise<{ token: string }> {
  const now = accountServices(ctx).clock();
  const userId = await findOrCreateUser(ctx, phone, now);
  return { token: await issueToken(ctx.db, userId, now) };
}

export function loginRoutes(api: Api, ctx: AppContext) {
  api.post(
    '/sendSmsVerifyCode',
    {
      schema: {
        body: Type.Object({ phone_number: Type.String({ maxLength: 32 }) }),
      },
    },
    async (req) => {
      await sendCode(ctx, req.body.phone_number, clientId(req), req.ip);
      return ok(true);
    },
  );

  api.post(
    '/user/smsCodeLogin',
    {
      schema: {
        body: Type.Object({
          phone_number: Type.String({ maxLength: 32 }),
          code: Type.String({ maxLength: 16 }),
        }),
      },
    },
    async (req) => {
      const body = req.body;
      const phone = await verifyCode(ctx, body.phone_number, body.code);
      return ok(await loginPhone(ctx, phone));
    },
  );

  api.post(
    '/user/mobileVerifyLogin',
    {
      schema: {
        body: Type.Object({ token: Type.String({ maxLength: 4096 }) }),
      },
    },
    async (req) => {
      const s = accountServices(ctx);
      if (!s.oneTap) throw userError(ONE_TAP_UNAVAILABLE);
      const token = req.body.token.trim();
      if (!token) throw userError('一键登录失败，请使用验证码登录');
      let phone: string;
      try {
        phone = normalisePhone(await s.oneTap.verify(token));
      } catch (err) {
        // The cause goes to the log only; the app is told to fall back to the SMS code.
        s.log(`one-tap verification failed: ${(err as Error).message}`);
        throw userError('一键登录失败，请使用验证码登录');
      }
      // The number comes from the verifier, not from the user, so a bad one gets the one-tap
      // message instead of a request to correct it.
      if (!isMainlandMobile(phone)) throw userError('一键登录失败，请使用验证码登录');
      return ok(await loginPhone(ctx, phone));
    },
  );
}
