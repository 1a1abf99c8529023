/** Base of the screens' state classes: views subscribe, the state reports each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  protected emit() {
    for (const l of this.listeners) l();
  }
}
