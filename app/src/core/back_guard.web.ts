/**
 * The browser's back button is the system back on the web: the history bridge asks these
 * guards first, newest first, before popping a screen.
 */
const guards: (() => boolean)[] = [];
let changed: () => void = () => {};

export function addBackGuard(guard: () => boolean): () => void {
  guards.push(guard);
  changed();
  return () => {
    const i = guards.lastIndexOf(guard);
    if (i >= 0) guards.splice(i, 1);
    changed();
  };
}

export function hasBackGuards(): boolean {
  return guards.length > 0;
}

/** True when a guard took the back action. */
export function runBackGuards(): boolean {
  for (let i = guards.length - 1; i >= 0; i--) if (guards[i]()) return true;
  return false;
}

/** The history bridge learns about guards coming and going. */
export function onBackGuardsChanged(l: () => void) {
  changed = l;
}
