/**
 * The text and focus handles that forms and search bars share with their screens: a screen
 * that must set a field's text later (after OCR, say) keeps a `TextEditingController`; a
 * screen that must take the keyboard away keeps a `FocusNode`.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Keyboard, type TextInput } from 'react-native';

type Listener = () => void;

class Notifier {
  private listeners = new Set<Listener>();
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
  protected notify(): void {
    [...this.listeners].forEach((l) => l());
  }
  dispose(): void {
    this.listeners.clear();
  }
}

export class TextEditingController extends Notifier {
  private value: string;
  constructor(text = '') {
    super();
    this.value = text;
  }
  get text(): string {
    return this.value;
  }
  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notify();
  }
  clear(): void {
    this.text = '';
  }
}

export class FocusNode extends Notifier {
  private focused = false;
  /** The field bound to this node, set by the field while it is shown. */
  input: TextInput | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }
  /** Called by the bound field on its focus and blur events. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notify();
  }
  requestFocus(): void {
    this.input?.focus();
  }
  /** Takes the focus away, which closes the keyboard. */
  unfocus(): void {
    if (this.input) this.input.blur();
    else Keyboard.dismiss();
    this.setFocused(false);
  }
}

/** Redraws the caller whenever the notifier notifies. */
export function useListenable(notifier: { addListener(l: Listener): () => void } | undefined): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (notifier ? notifier.addListener(redraw) : undefined), [notifier]);
}

/**
 * The caller's object when given, else one of the view's own, fixed when the view is first
 * shown and disposed with it (a caller's object is left to the caller).
 */
export function useOwned<T extends { dispose(): void }>(given: T | undefined, create: () => T): T {
  const own = useRef<T | null>(null);
  const chosen = useRef<T | null>(null);
  if (chosen.current === null) {
    if (given) chosen.current = given;
    else chosen.current = own.current = create();
  }
  useEffect(
    () => () => {
      own.current?.dispose();
    },
    [],
  );
  return chosen.current;
}
