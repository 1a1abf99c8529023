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
  /** Language model of the speech recogniser: our learner model, or pocketsphinx's generic one. */
  asrModel: 'generic' | 'learner';
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  return {
    port,
    host,
    dataDir: path.resolve(env.LUMORA_DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    env: env.LUMORA_ENV === 'production' ? 'production' : 'development',
    publicUrl: (env.LUMORA_PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    smsProvider: env.LUMORA_SMS_PROVIDER ?? 'console',
    audit: env.LUMORA_AUDIT === 'manual' ? 'manual' : 'auto',
    privacyVersion: env.LUMORA_PRIVACY_VERSION ?? '1.0.0',
    timeZone: env.LUMORA_TIME_ZONE ?? 'Asia/Shanghai',
    webDir: env.LUMORA_WEB_DIR || undefined,
    uploadSecret: env.LUMORA_UPLOAD_SECRET || undefined,
    logLevel: env.LUMORA_LOG_LEVEL ?? 'info',
    asrModel: env.LUMORA_ASR_MODEL === 'generic' ? 'generic' : 'learner',
  };
}
