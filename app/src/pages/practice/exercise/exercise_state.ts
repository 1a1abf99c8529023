/** Change notification shared by the exercise states; the views re-render on it. */
export class ExerciseState {
  private readonly listeners = new Set<() => void>();

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  protected emit() {
    for (const l of this.listeners) l();
  }
}
