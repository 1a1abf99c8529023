/**
 * Starts the app over after a render failure. A phone has no page to reload, so the root
 * is made afresh in place.
 */
export function reloadApp(remount: () => void): void {
  remount();
}
