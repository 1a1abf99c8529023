/**
 * A browser refuses to start sound on a page the user has not yet touched (a page opened
 * from its address or reloaded).
 */
export function soundMayStart(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)
    ?.userActivation;
  return activation ? activation.hasBeenActive : true;
}
