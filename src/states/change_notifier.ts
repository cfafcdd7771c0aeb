import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The base of every shared model: a listener list and a notify. Each notify counts up
 * `version`, which is what the views read, so a notify redraws its readers even when no
 * value changed (screens rely on that to refresh).
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    // A copy, so a listener that unsubscribes while being called does not skip another.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling view on every notify of `model`; returns the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
    () => model.version,
  );
  return model;
}
