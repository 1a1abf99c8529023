import { createRequire } from 'node:module';

// Required only when an Alibaba Cloud client is made: the SDK's core alone costs about 30 MB.
const require = createRequire(import.meta.url);
type OpenApiCore = typeof import('@alicloud/openapi-core');

/**
 * A cloud API's address from a setting: a bare host (HTTPS), or http(s)://host[:port] where
 * a test or a private network puts its own stand-in; empty means the provider's own host.
 */
export function cloudEndpoint(
  setting: string,
  defaultHost: string,
): { protocol: 'http' | 'https'; host: string } {
  const m = /^(https?):\/\/([^/]+)\/?$/i.exec(setting);
  if (m) return { protocol: m[1].toLowerCase() as 'http' | 'https', host: m[2] };
  return { protocol: 'https', host: setting || defaultHost };
}

/** Client settings for an Alibaba Cloud OpenAPI SDK (SMS, number verification). */
export function aliyunApiConfig(
  keys: { accessKeyId: string; accessKeySecret: string },
  endpoint: string,
  defaultHost: string,
  regionId = 'cn-hangzhou',
) {
  const { protocol, host } = cloudEndpoint(endpoint, defaultHost);
  const { $OpenApiUtil }: OpenApiCore = require('@alicloud/openapi-core');
  return new $OpenApiUtil.Config({
    accessKeyId: keys.accessKeyId,
    accessKeySecret: keys.accessKeySecret,
    endpoint: host,
    protocol,
    regionId,
    connectTimeout: 5000,
    readTimeout: 5000,
  });
}

/** What a cloud SDK's failure says about itself, for one log line: never the request or keys. */
export function cloudFailure(err: unknown): { code: string; message: string; requestId: string } {
  const e = (err ?? {}) as {
    code?: unknown;
    message?: unknown;
    requestId?: unknown;
    data?: { RequestId?: unknown; Message?: unknown };
  };
  const requestId = e.requestId ?? e.data?.RequestId ?? '';
  const message = e.data?.Message ?? e.message ?? String(err);
  return { code: String(e.code ?? ''), message: String(message).slice(0, 300), requestId: String(requestId) };
}
