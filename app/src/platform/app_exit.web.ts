/** A page can only close windows it opened; otherwise leave the app's page. */
export function exitApp(): boolean {
  if (typeof window === 'undefined') return false;
  window.close();
  window.location.replace('about:blank');
  return true;
}
