/**
 * What the API classes share: the one client, and reading the levels of a reply when an
 * operation turns rows into records.
 */
import { Global } from '../../common/global/global.values';
import type { Envelope, Http } from '../http';

/** The client of `Global.http`, found at every call: the environment switch replaces it. */
export function http(): Http {
  return Global.http;
}

type Missing = 'fail' | 'empty';

/** The value under `key` of an object; a level that is not an object fails the operation. */
function level(value: unknown, key: string, what: string): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}不是对象，无法读取 "${key}"`);
  }
  return (value as Record<string, unknown>)[key];
}

/**
 * The rows under "data" (or "data"."data" with `inner`) of an envelope, each built with
 * `fromJson` in order. What a missing or null level gives is per operation: an empty list
 * or a failure. A value that is not a list, or any row that does not convert, fails the
 * whole result: no partial list reaches a screen.
 */
export function rows<T>(
  envelope: Envelope,
  fromJson: (json: unknown) => T,
  rules: { data: Missing; inner?: Missing },
): T[] {
  const data = envelope.data;
  if (data === undefined || data === null) {
    if (rules.data === 'empty') return [];
    throw new TypeError('回复缺少 "data"');
  }
  let list: unknown = data;
  if (rules.inner) {
    list = level(data, 'data', '"data"');
    if (list === undefined || list === null) {
      if (rules.inner === 'empty') return [];
      throw new TypeError('回复缺少 "data"."data"');
    }
  }
  if (!Array.isArray(list)) throw new TypeError('回复的行不是列表');
  return list.map((row) => fromJson(row));
}
