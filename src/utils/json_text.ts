/**
 * Reads JSON text the way the backend wrote it. `JSON.parse` loses two things the records
 * need: how a number was written (1.0 and 1e0 become the whole number 1, which an integer
 * field must refuse) and the order of integer-like keys ("12" sorts before "3"). This
 * reader parses with lossless-json, gives plain JavaScript values, and remembers both for
 * every object and list it built; `writtenAsReal` and `keysInWrittenOrder` answer for them.
 * A value copied into a new object has no such memory and reads as `JSON.parse` gives it.
 */
import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

/** Container → the keys (or list indexes) whose number was written with a fraction or an exponent. */
const realKeys = new WeakMap<object, Set<string>>();
/** Object → its keys in the order the text wrote them. */
const writtenOrder = new WeakMap<object, string[]>();

const isContainer = (value: unknown): value is object => typeof value === 'object' && value !== null;

/**
 * The keys of every object of `text`, in written order, listed in the order the objects
 * open. A key written twice keeps its first place (the later value wins, as in `JSON.parse`).
 */
function keyLists(text: string): string[][] {
  const lists: string[][] = [];
  const open: string[][] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      const keys: string[] = [];
      lists.push(keys);
      open.push(keys);
    } else if (c === '}') {
      open.pop();
    } else if (c === '"') {
      const start = i;
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      let j = i + 1;
      while (j < text.length && /\s/.test(text[j])) j++;
      if (text[j] === ':') {
        const key = JSON.parse(text.slice(start, i + 1)) as string;
        const keys = open[open.length - 1];
        if (keys && !keys.includes(key)) keys.push(key);
      }
    }
  }
  return lists;
}

/** Turns the lossless numbers into numbers, marking the real-written ones, and records key order. */
function settle(value: unknown, lists: string[][], next: { index: number }): unknown {
  if (!isContainer(value)) return value;
  const isList = Array.isArray(value);
  const order = isList ? (value as unknown[]).map((_v, i) => String(i)) : (lists[next.index++] ?? Object.keys(value));
  if (!isList) writtenOrder.set(value, order);
  const holder = value as Record<string, unknown>;
  for (const key of order) {
    const element = holder[key];
    if (isLosslessNumber(element)) {
      const written = (element as LosslessNumber).value;
      holder[key] = Number(written);
      if (/[.eE]/.test(written)) {
        const marked = realKeys.get(value) ?? new Set<string>();
        marked.add(key);
        realKeys.set(value, marked);
      }
    } else {
      holder[key] = settle(element, lists, next);
    }
  }
  return value;
}

/**
 * Parses JSON text like `JSON.parse` (also its last-wins rule for a repeated key), keeping
 * the written form of its numbers and the written order of its keys. Throws SyntaxError
 * on text that is not JSON.
 */
export function parseJsonText(text: string): unknown {
  const value = parse(text, undefined, {
    onDuplicateKey: ({ newValue }) => newValue,
  });
  if (isLosslessNumber(value)) return Number((value as LosslessNumber).value);
  return settle(value, keyLists(text), { index: 0 });
}

/** Whether `container[key]` was written with a fraction or an exponent (2.0, 2e0, 2.5). */
export function writtenAsReal(container: object, key: string | number): boolean {
  return realKeys.get(container)?.has(String(key)) ?? false;
}

/**
 * The keys of `object` in the order its JSON text wrote them, when it came from
 * `parseJsonText`; otherwise (or when keys were added since) `Object.keys` order.
 */
export function keysInWrittenOrder(object: object): string[] {
  const order = writtenOrder.get(object);
  const own = Object.keys(object);
  if (!order || order.length !== own.length || !order.every((k) => Object.prototype.hasOwnProperty.call(object, k))) return own;
  return order;
}
