/*
 * Exchanges a one-tap login token for a phone number through the Alibaba Cloud client. The factory
 * builds the verifier only when the settings select that provider, and each failure of the call
 * surfaces as an Error carrying the provider's code and request id.
 */
import { createRequire } from 'node:module';
import type { Settings } from '../../config.js';
import { aliyunApiConfig, cloudFailure } from '../../shared/cloud_endpoint.js';
import type { OneTapVerifier } from './services.js';

// A CommonJS package whose default export is the client; required so every loader agrees.
const dypns = createRequire(import.meta.url)(
  '@alicloud/dypnsapi20170525',
) as typeof import('@alicloud/dypnsapi20170525');

/** Alibaba Cloud number verification: GetMobile turns the app's one-tap token into the phone number. */
export class AliyunOneTapVerifier implements OneTapVerifier {
  private readonly client: InstanceType<typeof dypns.default>;
  constructor(cfg: Settings['oneTap']) {
    this.client = new dypns.default(aliyunApiConfig(cfg, cfg.endpoint, 'dypnsapi.aliyuncs.com'));
  }

  async verify(token: string): Promise<string> {
    let body;
    try {
      ({ body } = await this.client.getMobile(new dypns.GetMobileRequest({ accessToken: token })));
    } catch (err) {
      // Rethrown in the same shape as the refusal below, so both kinds of failure read alike in a
      // log.
      const f = cloudFailure(err);
      throw new Error(`GetMobile ${f.code}: ${f.message} (request id ${f.requestId || 'none'})`);
    }
    const mobile = body?.getMobileResultDTO?.mobile;
    // A reply can arrive without an exception and still be a refusal, so both an `OK` code and a
    // non-empty number are required.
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
