import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../../config.js';
import { maskPhone } from './phone.js';

/** Delivers a verification code to a phone. */
export interface SmsProvider {
  readonly name: string;
  send(phone: string, code: string, at: number): Promise<void>;
}

/** Development delivery: the code goes to the log and to <data dir>/sms-outbox.jsonl. */
export class ConsoleSmsProvider implements SmsProvider {
  readonly name = 'console';
  constructor(
    private readonly outbox: string,
    private readonly log: (line: string) => void,
  ) {}

  async send(phone: string, code: string, at: number): Promise<void> {
    await fs.promises.mkdir(path.dirname(this.outbox), { recursive: true });
    await fs.promises.appendFile(this.outbox, `${JSON.stringify({ phone, code, at })}\n`, { mode: 0o600 });
    this.log(`sms code for ${maskPhone(phone)}: ${code}`);
  }
}

export const SMS_UNAVAILABLE = '短信服务暂不可用，请稍后再试';

export function createSmsProvider(
  settings: Settings,
  log: (line: string) => void,
): { provider: SmsProvider | null; problem: string | null } {
  if (settings.smsProvider === 'console') {
    // Writing codes into a file and the log is a development convenience only.
    if (settings.env === 'production')
      return { provider: null, problem: 'the console SMS provider is refused when LUMORA_ENV=production' };
    return {
      provider: new ConsoleSmsProvider(path.join(settings.dataDir, 'sms-outbox.jsonl'), log),
      problem: null,
    };
  }
  return { provider: null, problem: `unknown SMS provider "${settings.smsProvider}"` };
}
