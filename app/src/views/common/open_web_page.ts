import { Linking } from 'react-native';
import { push } from '../../core/navigation_ref';
import { serviceOrigin } from '../../api/host';

export const WEB_PAGE_ROUTE = 'WebPage';

/** The address of a page at the root of the service host ("/privacy.html"). */
export function serviceUrl(path: string): string {
  return `${serviceOrigin()}${path}`;
}

/** Only the service's own pages open inside the app. */
export function isServicePage(url: string): boolean {
  const origin = serviceOrigin();
  if (!origin) return false;
  try {
    return isWebAddress(url) && new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/** An http(s) address; anything else (javascript:, data:, file:, an app's scheme) is never opened. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Hands a web address to the browser; other addresses are dropped. */
export function openOutside(url: string) {
  if (isWebAddress(url)) void Linking.openURL(url).catch(() => undefined);
}

/** Opens a service page in the web page view; any other web address opens outside the app. */
export function openWebPage(url: string) {
  if (isServicePage(url)) push(WEB_PAGE_ROUTE, { url });
  else openOutside(url);
}
