// The service host is a build setting; the web build without one talks to the origin it came from.
function serviceHost(): string {
  const configured = process.env.EXPO_PUBLIC_API_HOST;
  let host = configured && configured.trim() !== '' ? configured.trim() : '';
  if (!host) {
    const loc = typeof window !== 'undefined' ? window.location : undefined;
    host = loc && typeof loc.origin === 'string' ? loc.origin : '';
  }
  if (host && !/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) host = `https://${host}`;
  return host.replace(/\/+$/, '');
}

export const API_BASE_PATH = '/api';

/** The base address every service path is relative to. */
export function apiBaseUrl(): string {
  return serviceHost() + API_BASE_PATH;
}

/** The service's own address, for its web pages at the root. */
export function serviceOrigin(): string {
  return serviceHost();
}
