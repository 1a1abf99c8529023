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
