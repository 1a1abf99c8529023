import path from 'node:path';
import { Type, type Static, type TSchema } from 'typebox';
import Value from 'typebox/value';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  env: 'development' | 'production';
  publicUrl: string;
  smsProvider: 'console' | 'aliyun' | 'tencent';
  /** Keys and message template of the SMS provider (unused by `console`). */
  sms: CloudSms;
  /** Carrier one-tap login: `none`, or Alibaba Cloud number verification. */
  oneTap: { provider: 'none' | 'aliyun'; accessKeyId: string; accessKeySecret: string; endpoint: string };
  objectStore: 'local' | 'oss';
  oss: OssSettings;
  audit: 'auto' | 'manual';
  privacyVersion: string;
  timeZone: string;
  webDir?: string;
  uploadSecret?: string;
  logLevel: string;
  /** How many reverse proxies in front of the service may name the client's address. */
  trustProxies: number;
  /** A login lapses after this many days without use. */
  tokenIdleDays: number;
  /** A grammar check of a diary or a made sentence that takes longer is given up on. */
  checkTimeoutSeconds: number;
  /**
   * Language model of the speech recogniser: our learner model, pocketsphinx's generic one, the
   * two mixed into one, or both decoded side by side (blend).
   */
  asrModel: 'generic' | 'learner' | 'blend' | 'mixed';
  /** Whether a fresh service makes its booklets' first word recordings in the background. */
  speechWarmup: boolean;
}

export interface CloudSms {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateId: string;
  /** Tencent Cloud's SMS application id. */
  sdkAppId: string;
  region: string;
  /** Host (or http(s)://host:port) of the provider's API; empty for the provider's own. */
  endpoint: string;
}

export interface OssSettings {
  bucket: string;
  /** e.g. oss-cn-hangzhou */
  region: string;
  /** Overrides the region's public endpoint (an internal endpoint, a custom domain, a stand-in). */
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** Where files are read from when not the bucket's own address (a CDN domain). */
  publicUrl: string;
}

/** A setting that cannot be used; the service refuses to start rather than guess. */
export class SettingsError extends Error {}

const oneOf = <const T extends readonly string[]>(values: T, fallback: T[number]) =>
  Type.Unsafe<T[number]>(
    Type.Union(
      values.map((v) => Type.Literal(v)),
      { default: fallback },
    ),
  );
const whole = (minimum: number, maximum: number, fallback: number) =>
  Type.Integer({ minimum, maximum, default: fallback });

/** The settings that stand alone: a kind, a range or a set of values, and the default. */
const Simple = Type.Object({
  PORT: whole(1, 65535, 8080),
  LUMORA_ENV: oneOf(['development', 'production'], 'development'),
  LUMORA_SMS_PROVIDER: oneOf(['console', 'aliyun', 'tencent'], 'console'),
  LUMORA_ONE_TAP_PROVIDER: oneOf(['none', 'aliyun'], 'none'),
  LUMORA_OBJECT_STORE: oneOf(['local', 'oss'], 'local'),
  LUMORA_AUDIT: oneOf(['auto', 'manual'], 'auto'),
  LUMORA_LOG_LEVEL: oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], 'info'),
  LUMORA_TRUST_PROXIES: whole(0, 10, 0),
  LUMORA_TOKEN_IDLE_DAYS: whole(1, 3650, 180),
  LUMORA_ASR_MODEL: oneOf(['generic', 'learner', 'blend', 'mixed'], 'blend'),
  LUMORA_SPEECH_WARMUP: oneOf(['on', 'off'], 'on'),
  LUMORA_CHECK_TIMEOUT_SECONDS: whole(1, 600, 20),
});

/** Reads each simple setting by its schema; what does not fit is named in `problems`. */
function readSimple(value: (name: string) => string | undefined, problems: string[]): Static<typeof Simple> {
  const out: Record<string, unknown> = {};
  const entries = Object.entries(Simple.properties as Record<string, TSchema>);
  for (const [name, schema] of entries as [string, TSchema & Record<string, unknown>][]) {
    const raw = value(name);
    const fallback = schema.default;
    if (raw === undefined) {
      out[name] = fallback;
      continue;
    }
    const isWhole = schema.type === 'integer';
    const v = isWhole ? (/^\d+$/.test(raw.trim()) ? Number(raw) : NaN) : raw;
    if (Value.Check(schema, v)) {
      out[name] = v;
      continue;
    }
    problems.push(
      isWhole
        ? `${name} must be a whole number from ${String(schema.minimum)} to ${String(schema.maximum)}, got "${raw}"`
        : `${name} must be one of ${(schema.anyOf as { const: string }[]).map((l) => l.const).join(', ')}, got "${raw}"`,
    );
    out[name] = fallback;
  }
  return out as Static<typeof Simple>;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const value = (name: string) => (env[name] === '' ? undefined : env[name]);
  const simple = readSimple(value, problems);

  const port = simple.PORT;
  const host = value('HOST') ?? '127.0.0.1';
  const timeZone = value('LUMORA_TIME_ZONE') ?? 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    problems.push(`LUMORA_TIME_ZONE is not a known time zone: "${timeZone}"`);
  }
  const publicUrl = (value('LUMORA_PUBLIC_URL') ?? `http://${host}:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+/.test(publicUrl))
    problems.push(`LUMORA_PUBLIC_URL must start with http:// or https://, got "${publicUrl}"`);
  const databaseUrl = value('DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    problems.push('DATABASE_URL must be a postgres:// address');

  const text = (name: string) => value(name)?.trim() ?? '';
  const required = (names: string[], why: string) => {
    for (const n of names) if (!text(n)) problems.push(`${n} is required ${why}`);
  };
  const env_ = simple.LUMORA_ENV;
  const smsProvider = simple.LUMORA_SMS_PROVIDER;
  if (smsProvider === 'console' && env_ === 'production')
    problems.push(
      'LUMORA_SMS_PROVIDER must name a real provider (aliyun or tencent) when LUMORA_ENV=production',
    );
  if (smsProvider !== 'console') {
    const keys = ['ACCESS_KEY_ID', 'ACCESS_KEY_SECRET', 'SIGN_NAME', 'TEMPLATE_ID'];
    if (smsProvider === 'tencent') keys.push('SDK_APP_ID');
    required(
      keys.map((k) => `LUMORA_SMS_${k}`),
      `with LUMORA_SMS_PROVIDER=${smsProvider}`,
    );
  }
  const oneTapProvider = simple.LUMORA_ONE_TAP_PROVIDER;
  if (oneTapProvider === 'aliyun')
    required(
      ['LUMORA_ONE_TAP_ACCESS_KEY_ID', 'LUMORA_ONE_TAP_ACCESS_KEY_SECRET'],
      'with LUMORA_ONE_TAP_PROVIDER=aliyun',
    );
  const objectStore = simple.LUMORA_OBJECT_STORE;
  if (objectStore === 'oss') {
    required(
      ['LUMORA_OSS_BUCKET', 'LUMORA_OSS_ACCESS_KEY_ID', 'LUMORA_OSS_ACCESS_KEY_SECRET'],
      'with LUMORA_OBJECT_STORE=oss',
    );
    // The SDK's own rule for bucket names; it would otherwise stop the start with a stack trace.
    const bucket = text('LUMORA_OSS_BUCKET');
    if (bucket && !/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(bucket))
      problems.push(`LUMORA_OSS_BUCKET is not a bucket name: "${bucket}"`);
    if (!text('LUMORA_OSS_REGION') && !text('LUMORA_OSS_ENDPOINT'))
      problems.push('LUMORA_OSS_REGION or LUMORA_OSS_ENDPOINT is required with LUMORA_OBJECT_STORE=oss');
  }
  for (const name of ['LUMORA_SMS_ENDPOINT', 'LUMORA_ONE_TAP_ENDPOINT', 'LUMORA_OSS_ENDPOINT'])
    if (text(name) && !/^(https?:\/\/)?[^\s/]+\/?$/i.test(text(name)))
      problems.push(`${name} must be a host or http(s)://host[:port], got "${text(name)}"`);
  if (text('LUMORA_OSS_PUBLIC_URL') && !/^https?:\/\/[^\s/]+(\/\S*)?$/i.test(text('LUMORA_OSS_PUBLIC_URL')))
    problems.push(
      `LUMORA_OSS_PUBLIC_URL must start with http:// or https://, got "${text('LUMORA_OSS_PUBLIC_URL')}"`,
    );
  // Processes sharing one PostgreSQL must sign and hash with one key; a generated one is per machine.
  if (env_ === 'production' && databaseUrl && !text('LUMORA_UPLOAD_SECRET'))
    problems.push('LUMORA_UPLOAD_SECRET is required when LUMORA_ENV=production uses DATABASE_URL');

  const settings: Settings = {
    port,
    host,
    dataDir: path.resolve(value('LUMORA_DATA_DIR') ?? './data'),
    databaseUrl,
    env: env_,
    publicUrl,
    smsProvider,
    sms: {
      accessKeyId: text('LUMORA_SMS_ACCESS_KEY_ID'),
      accessKeySecret: text('LUMORA_SMS_ACCESS_KEY_SECRET'),
      signName: text('LUMORA_SMS_SIGN_NAME'),
      templateId: text('LUMORA_SMS_TEMPLATE_ID'),
      sdkAppId: text('LUMORA_SMS_SDK_APP_ID'),
      region: text('LUMORA_SMS_REGION'),
      endpoint: text('LUMORA_SMS_ENDPOINT'),
    },
    oneTap: {
      provider: oneTapProvider,
      accessKeyId: text('LUMORA_ONE_TAP_ACCESS_KEY_ID'),
      accessKeySecret: text('LUMORA_ONE_TAP_ACCESS_KEY_SECRET'),
      endpoint: text('LUMORA_ONE_TAP_ENDPOINT'),
    },
    objectStore,
    oss: {
      bucket: text('LUMORA_OSS_BUCKET'),
      region: text('LUMORA_OSS_REGION'),
      endpoint: text('LUMORA_OSS_ENDPOINT'),
      accessKeyId: text('LUMORA_OSS_ACCESS_KEY_ID'),
      accessKeySecret: text('LUMORA_OSS_ACCESS_KEY_SECRET'),
      publicUrl: text('LUMORA_OSS_PUBLIC_URL').replace(/\/+$/, ''),
    },
    audit: simple.LUMORA_AUDIT,
    privacyVersion: value('LUMORA_PRIVACY_VERSION') ?? '1.0.0',
    timeZone,
    webDir: value('LUMORA_WEB_DIR'),
    uploadSecret: value('LUMORA_UPLOAD_SECRET'),
    logLevel: simple.LUMORA_LOG_LEVEL,
    trustProxies: simple.LUMORA_TRUST_PROXIES,
    tokenIdleDays: simple.LUMORA_TOKEN_IDLE_DAYS,
    checkTimeoutSeconds: simple.LUMORA_CHECK_TIMEOUT_SECONDS,
    asrModel: simple.LUMORA_ASR_MODEL,
    speechWarmup: simple.LUMORA_SPEECH_WARMUP === 'on',
  };
  if (problems.length) throw new SettingsError(`invalid settings:\n  ${problems.join('\n  ')}`);
  return settings;
}
