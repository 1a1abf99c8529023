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
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/** Opens a service page in the web page view; any other address opens outside the app. */
export function openWebPage(url: string) {
  if (isServicePage(url)) push(WEB_PAGE_ROUTE, { url });
  else void Linking.openURL(url).catch(() => undefined);
}
