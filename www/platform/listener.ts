/** What adding a listener gives back: calling `remove()` stops the listener. */
export interface ListenerHandle {
  remove(): void;
}

/** A small list of listeners; `add` hands back the handle that removes the one added. */
export class ListenerSet<T> {
  private readonly items = new Set<(value: T) => void>();

  /** Adds a listener. */
  add(listener: (value: T) => void): ListenerHandle {
    this.items.add(listener);
    return { remove: () => this.items.delete(listener) };
  }

  /** Calls every listener with `value`, in the order they were added. */
  emit(value: T): void {
    for (const listener of [...this.items]) listener(value);
  }

  /** How many listeners are registered. */
  get size(): number {
    return this.items.size;
  }

  /** Drops every listener. */
  clear(): void {
    this.items.clear();
  }
}
