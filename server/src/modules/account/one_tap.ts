import { createRequire } from 'node:module';
import type { Settings } from '../../config.js';
import { aliyunApiConfig, cloudFailure } from '../../shared/cloud_endpoint.js';
import type { OneTapVerifier } from './services.js';

// A CommonJS package whose default export is the client; required (so every loader agrees) only
// when one-tap login is configured, as it costs tens of MB of memory.
const require = createRequire(import.meta.url);
type Dypns = typeof import('@alicloud/dypnsapi20170525');

/** Alibaba Cloud number verification: GetMobile turns the app's one-tap token into the phone number. */
export class AliyunOneTapVerifier implements OneTapVerifier {
  private readonly dypns: Dypns = require('@alicloud/dypnsapi20170525');
  private readonly client: InstanceType<Dypns['default']>;
  constructor(cfg: Settings['oneTap']) {
    this.client = new this.dypns.default(aliyunApiConfig(cfg, cfg.endpoint, 'dypnsapi.aliyuncs.com'));
  }

  async verify(token: string): Promise<string> {
    let body;
    try {
      ({ body } = await this.client.getMobile(new this.dypns.GetMobileRequest({ accessToken: token })));
    } catch (err) {
      const f = cloudFailure(err);
      throw new Error(`GetMobile ${f.code}: ${f.message} (request id ${f.requestId || 'none'})`);
    }
    const mobile = body?.getMobileResultDTO?.mobile;
    if (body?.code !== 'OK' || !mobile)
      throw new Error(
        `GetMobile ${body?.code ?? ''}: ${body?.message ?? 'no number'} (request id ${body?.requestId || 'none'})`,
      );
    return mobile;
  }
}

/**
 * Null means one-tap login is not available; callers must check for it.
 */
export function createOneTapVerifier(settings: Settings): OneTapVerifier | null {
  return settings.oneTap.provider === 'aliyun' ? new AliyunOneTapVerifier(settings.oneTap) : null;
}
