/** Starts the app over after a render failure: the browser loads the page again. */
export function reloadApp(_remount: () => void): void {
  window.location.reload();
}
