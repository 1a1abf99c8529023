import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { CloudSms, Settings } from '../../config.js';
import { aliyunApiConfig, cloudEndpoint, cloudFailure } from '../../shared/cloud_endpoint.js';
import { maskPhone } from './phone.js';

// The cloud SDKs are required when a provider is made: each costs tens of MB of memory that a
// service delivering codes another way never uses. CommonJS, required so every loader agrees.
const require = createRequire(import.meta.url);
type Dysms = typeof import('@alicloud/dysmsapi20170525');
type TencentSms = typeof import('tencentcloud-sdk-nodejs-sms');

/** Delivers a verification code to a phone. */
export interface SmsProvider {
  readonly name: string;
  send(phone: string, code: string, at: number): Promise<void>;
}

/** The provider refused or could not be reached; `requestId` is its own, for its support desk. */
export class SmsSendError extends Error {
  constructor(
    readonly provider: string,
    readonly code: string,
    message: string,
    readonly requestId: string,
  ) {
    super(message);
  }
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

const TIMEOUT_MS = 5000;

/** Alibaba Cloud SMS (SendSms); the template has one variable, `code`. */
export class AliyunSmsProvider implements SmsProvider {
  readonly name = 'aliyun';
  private readonly dysms: Dysms = require('@alicloud/dysmsapi20170525');
  private readonly client: InstanceType<Dysms['default']>;
  constructor(private readonly cfg: CloudSms) {
    this.client = new this.dysms.default(
      aliyunApiConfig(cfg, cfg.endpoint, 'dysmsapi.aliyuncs.com', cfg.region || undefined),
    );
  }

  async send(phone: string, code: string): Promise<void> {
    let body;
    try {
      ({ body } = await this.client.sendSms(
        new this.dysms.SendSmsRequest({
          phoneNumbers: phone,
          signName: this.cfg.signName,
          templateCode: this.cfg.templateId,
          templateParam: JSON.stringify({ code }),
        }),
      ));
    } catch (err) {
      const f = cloudFailure(err);
      throw new SmsSendError(this.name, f.code, f.message, f.requestId);
    }
    // A refusal (a limit, a template not approved) comes back as a reply with its own code.
    if (body?.code !== 'OK')
      throw new SmsSendError(this.name, body?.code ?? '', body?.message ?? 'no reply', body?.requestId ?? '');
  }
}

/** Tencent Cloud SMS (SendSms 2021-01-11); the template's one parameter is the code. */
export class TencentSmsProvider implements SmsProvider {
  readonly name = 'tencent';
  private readonly client: InstanceType<TencentSms['sms']['v20210111']['Client']>;
  constructor(private readonly cfg: CloudSms) {
    const { protocol, host } = cloudEndpoint(cfg.endpoint, 'sms.tencentcloudapi.com');
    const tencentSms: TencentSms = require('tencentcloud-sdk-nodejs-sms');
    this.client = new tencentSms.sms.v20210111.Client({
      credential: { secretId: cfg.accessKeyId, secretKey: cfg.accessKeySecret },
      region: cfg.region || 'ap-guangzhou',
      profile: { httpProfile: { endpoint: host, protocol: `${protocol}://`, reqTimeout: TIMEOUT_MS / 1000 } },
    });
  }

  async send(phone: string, code: string): Promise<void> {
    let reply;
    try {
      reply = await this.client.SendSms({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: this.cfg.sdkAppId,
        SignName: this.cfg.signName,
        TemplateId: this.cfg.templateId,
        TemplateParamSet: [code],
      });
    } catch (err) {
      const f = cloudFailure(err);
      throw new SmsSendError(this.name, f.code, f.message, f.requestId);
    }
    // The call succeeds as a whole while each number carries its own outcome.
    const status = reply.SendStatusSet?.[0];
    if (status?.Code !== 'Ok')
      throw new SmsSendError(
        this.name,
        status?.Code ?? '',
        status?.Message ?? 'no status for the number',
        reply.RequestId ?? '',
      );
  }
}

export const SMS_UNAVAILABLE = '短信服务暂不可用，请稍后再试';

export function createSmsProvider(
  settings: Settings,
  log: (line: string) => void,
): { provider: SmsProvider | null; problem: string | null } {
  switch (settings.smsProvider) {
    case 'aliyun':
      return { provider: new AliyunSmsProvider(settings.sms), problem: null };
    case 'tencent':
      return { provider: new TencentSmsProvider(settings.sms), problem: null };
    case 'console':
      // Writing codes into a file and the log is a development convenience only.
      if (settings.env === 'production')
        return { provider: null, problem: 'the console SMS provider is refused when LUMORA_ENV=production' };
      return {
        provider: new ConsoleSmsProvider(path.join(settings.dataDir, 'sms-outbox.jsonl'), log),
        problem: null,
      };
  }
}
