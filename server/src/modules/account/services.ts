import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { createOneTapVerifier } from './one_tap.js';
import { createSmsProvider, type SmsProvider } from './sms.js';
import { DbRateLimiter, type RateLimiter } from '../../shared/rate_limit.js';

/** Tells the phone number behind a carrier one-tap login token. */
export interface OneTapVerifier {
  /** The mainland mobile number the token stands for; throws when the token is not valid. */
  verify(token: string): Promise<string>;
}

export interface AccountLimits {
  codeTtlSeconds: number;
  maxWrongTries: number;
  resendSeconds: number;
  codesPerPhonePerDay: number;
  codesPerClientPerDay: number;
  codesPerAddressPerHour: number;
  codesPerAddressPerDay: number;
  /** Per /24 or /48: rotating addresses inside one network count together. */
  codesPerBlockPerHour: number;
  codesPerBlockPerDay: number;
  /** Per first seven digits of the phone (a carrier's number segment): rotating numbers count together. */
  codesPerPrefixPerHour: number;
  codesPerPrefixPerDay: number;
  /** Callers without a client id: per address, and all of them together. */
  codesWithoutClientPerAddressPerDay: number;
  codesWithoutClientPerMinute: number;
  /** Across all callers: a ceiling on what sending can cost, far above real demand. */
  codesPerMinute: number;
  uploadPolicySeconds: number;
  uploadMaxBytes: number;
}

export const defaultLimits: AccountLimits = {
  codeTtlSeconds: 5 * 60,
  maxWrongTries: 5,
  resendSeconds: 60,
  codesPerPhonePerDay: 10,
  codesPerClientPerDay: 50,
  codesPerAddressPerHour: 30,
  codesPerAddressPerDay: 200,
  codesPerBlockPerHour: 100,
  codesPerBlockPerDay: 600,
  codesPerPrefixPerHour: 30,
  codesPerPrefixPerDay: 200,
  codesWithoutClientPerAddressPerDay: 10,
  codesWithoutClientPerMinute: 30,
  codesPerMinute: 1000,
  uploadPolicySeconds: 10 * 60,
  uploadMaxBytes: 5 * 1024 * 1024,
};

export interface AccountServices {
  clock: () => number;
  /** null when no usable SMS provider is configured; `smsProblem` then says why. */
  sms: SmsProvider | null;
  smsProblem: string | null;
  oneTap: OneTapVerifier | null;
  limiter: RateLimiter;
  limits: AccountLimits;
  /** Signs upload policies and keys the hashes of SMS codes. */
  secret: Buffer;
  log: (line: string) => void;
}

const byContext = new WeakMap<AppContext, AccountServices>();

/** The account module's engines for one service instance, made on first use. */
export function accountServices(ctx: AppContext, log?: (line: string) => void): AccountServices {
  let s = byContext.get(ctx);
  if (!s) {
    const logLine = log ?? (() => {});
    const made = createSmsProvider(ctx.settings, logLine);
    s = {
      clock: nowSeconds,
      sms: made.provider,
      smsProblem: made.problem,
      oneTap: createOneTapVerifier(ctx.settings),
      limiter: new DbRateLimiter(ctx.db, ctx.dialect),
      limits: { ...defaultLimits },
      secret: loadSecret(ctx.settings.uploadSecret, ctx.settings.dataDir),
      log: logLine,
    };
    byContext.set(ctx, s);
  } else if (log) {
    s.log = log;
  }
  return s;
}

/**
 * The configured secret, or one generated on first start and kept in the data dir (owner-only).
 * Several machines must share LUMORA_UPLOAD_SECRET instead.
 */
export function loadSecret(configured: string | undefined, dataDir: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, 'upload-secret');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`${file} is too short to be a secret`);
  return Buffer.from(text, 'utf8');
}
