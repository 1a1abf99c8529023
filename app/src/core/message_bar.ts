type Listener = (text: string, owner: symbol | undefined) => void;
const listeners = new Set<Listener>();
const clearListeners = new Set<(owner: symbol) => void>();

/**
 * Shows a message bar at the bottom of the screen for 4 seconds (the shell hosts it). A bar
 * with an owner (the screen it is about) goes when `clearMessageBars` is called for that owner.
 */
export function showMessageBar(text: string, owner?: symbol) {
  for (const l of listeners) l(text, owner);
}

export function onMessageBar(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Takes away a bar still shown for `owner` (its screen has been left). */
export function clearMessageBars(owner: symbol) {
  for (const l of clearListeners) l(owner);
}

export function onMessageBarClear(l: (owner: symbol) => void): () => void {
  clearListeners.add(l);
  return () => clearListeners.delete(l);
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
