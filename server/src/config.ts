import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  env: 'development' | 'production';
  publicUrl: string;
  smsProvider: string;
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
}

/** A setting that cannot be used; the service refuses to start rather than guess. */
export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const value = (name: string) => (env[name] === '' ? undefined : env[name]);
  const oneOf = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const v = value(name) ?? fallback;
    if ((allowed as readonly string[]).includes(v)) return v as T;
    problems.push(`${name} must be one of ${allowed.join(', ')}, got "${v}"`);
    return fallback;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const v = value(name);
    if (v === undefined) return fallback;
    const n = Number(v);
    if (!/^\d+$/.test(v.trim()) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${v}"`);
      return fallback;
    }
    return n;
  };

  const port = integer('PORT', 8080, 1, 65535);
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

  const settings: Settings = {
    port,
    host,
    dataDir: path.resolve(value('LUMORA_DATA_DIR') ?? './data'),
    databaseUrl,
    env: oneOf('LUMORA_ENV', ['development', 'production'], 'development'),
    publicUrl,
    smsProvider: value('LUMORA_SMS_PROVIDER') ?? 'console',
    audit: oneOf('LUMORA_AUDIT', ['auto', 'manual'], 'auto'),
    privacyVersion: value('LUMORA_PRIVACY_VERSION') ?? '1.0.0',
    timeZone,
    webDir: value('LUMORA_WEB_DIR'),
    uploadSecret: value('LUMORA_UPLOAD_SECRET'),
    logLevel: oneOf('LUMORA_LOG_LEVEL', LOG_LEVELS, 'info'),
    trustProxies: integer('LUMORA_TRUST_PROXIES', 0, 0, 10),
    tokenIdleDays: integer('LUMORA_TOKEN_IDLE_DAYS', 180, 1, 3650),
  };
  if (problems.length) throw new SettingsError(`invalid settings:\n  ${problems.join('\n  ')}`);
  return settings;
}
