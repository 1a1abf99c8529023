type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** Shows a message bar at the bottom of the screen for 4 seconds (the shell hosts it). */
export function showMessageBar(text: string) {
  for (const l of listeners) l(text);
}

export function onMessageBar(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export const MESSAGE_BAR_MS = 4000;

// Screens with controls along their bottom edge (the study screen's answers) lift the bar
// above them, so a message never covers what the user is about to tap.
const lifts = new Map<symbol, number>();
const liftListeners = new Set<() => void>();

/** How far above the bottom edge the bar is shown. */
export function messageBarLift(): number {
  return Math.max(0, ...lifts.values());
}

/** Lifts the bar by `height` until the returned release is called. */
export function liftMessageBar(height: number): () => void {
  const key = Symbol('lift');
  lifts.set(key, height);
  for (const l of liftListeners) l();
  return () => {
    lifts.delete(key);
    for (const l of liftListeners) l();
  };
}

export function onMessageBarLift(l: () => void): () => void {
  liftListeners.add(l);
  return () => liftListeners.delete(l);
}
