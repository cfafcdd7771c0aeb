/**
 * A small broadcast stream: any number of listeners, each receiving the events added after
 * it subscribed. Services publish through a `StreamController`; screens listen to its
 * `stream` and cancel their subscription when they close.
 */

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  /** Receives every event added from now on; `onDone` runs once when the stream closes. */
  listen(onData: (event: T) => void, onDone?: () => void): Subscription;
}

interface Listener<T> {
  onData: (event: T) => void;
  onDone?: () => void;
}

export class StreamController<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData, onDone) => {
      const listener: Listener<T> = { onData, onDone };
      if (this.closed) {
        onDone?.();
        return { cancel: () => undefined };
      }
      this.listeners.add(listener);
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Delivers the event to every current listener. A listener that throws does not keep
   * the others from receiving the event; its error is reported on the console.
   */
  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener.onData(event);
      } catch (e) {
        console.log('stream listener failed', e);
      }
    }
  }

  /** Ends the stream: listeners get `onDone`, later `add` calls are ignored. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}

/**
 * A stream that remembers its newest event: a listener gets it at once, then every later
 * one, as a map's position layer shows where the phone last was the moment it appears.
 */
export class NewestStreamController<T> extends StreamController<T> {
  private newest?: { value: T };

  get value(): T | undefined {
    return this.newest?.value;
  }

  override add(event: T): void {
    if (this.isClosed) return;
    this.newest = { value: event };
    super.add(event);
  }

  readonly newestStream: Stream<T> = {
    listen: (onData, onDone) => {
      const subscription = this.stream.listen(onData, onDone);
      if (this.newest && !this.isClosed) onData(this.newest.value);
      return subscription;
    },
  };
}
