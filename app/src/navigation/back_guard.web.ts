/**
 * The browser's back button is the system back on the web: the history bridge asks these
 * guards first, newest first, before popping a screen.
 */
const guards: (() => boolean)[] = [];

export function addBackGuard(guard: () => boolean): () => void {
  guards.push(guard);
  return () => {
    const i = guards.lastIndexOf(guard);
    if (i >= 0) guards.splice(i, 1);
  };
}

/** True when a guard took the back action. */
export function runBackGuards(): boolean {
  for (let i = guards.length - 1; i >= 0; i--) if (guards[i]()) return true;
  return false;
}
