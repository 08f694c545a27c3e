export type Listener = () => void;

/**
 * The state holder every engine builds on: one snapshot, replaced whole, and the listeners
 * told after each replacement. A throwing listener is skipped, never allowed to stop the
 * others or the engine that published. After dispose nothing is kept or told.
 */
export class SnapshotStore<T> {
  private snapshot: T;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(initial: T) {
    this.snapshot = initial;
  }

  readonly getSnapshot = (): T => this.snapshot;

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the snapshot and tells every listener; the same object again tells nobody. */
  set(next: T): void {
    if (this.disposed || Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One broken view must not stop the others from hearing of the change.
      }
    }
  }

  update(change: (current: T) => T): void {
    this.set(change(this.snapshot));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** What a React view needs of an engine: the snapshot and a way to hear of changes. */
export interface Snapshotting<T> {
  getSnapshot(): T;
  subscribe(listener: Listener): () => void;
}
