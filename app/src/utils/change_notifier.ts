/** Base of the screens' state classes: views subscribe, the state reports each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  /** Counts the reports, so a view can tell whether it has drawn the latest one. */
  version = 0;

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  protected emit() {
    this.version += 1;
    for (const l of this.listeners) l();
  }
}
