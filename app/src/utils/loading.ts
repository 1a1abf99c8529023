// A tiny emitter between showLoading() and the LoadingHost mounted in the app root.

export interface LoadingEntry {
  id: number;
  text: string;
}

type Listener = (entries: readonly LoadingEntry[]) => void;

/**
 * Replaced on each change, never mutated, so a list handed out earlier stays as it was and a new
 * reference means a change.
 */
let entries: LoadingEntry[] = [];
let seq = 0;
const listeners = new Set<Listener>();

function emit() {
  for (const l of listeners) l(entries);
}

export function openLoading(text: string): () => void {
  const id = ++seq;
  entries = [...entries, { id, text }];
  emit();
  let closed = false;
  return () => {
    // A second call returns here, so listeners aren't told of a change that didn't happen.
    if (closed) return;
    closed = true;
    entries = entries.filter((e) => e.id !== id);
    emit();
  };
}

export function currentLoading(): readonly LoadingEntry[] {
  return entries;
}

export function onLoadingChange(l: Listener): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}
