/** The data of the export replies and the load of a screen's data. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Envelope } from '../../http/http';

export const MALFORMED = '数据格式错误';

/** "data"."data" of a reply, which must be a list of maps. */
export function replyRows(reply: Envelope): Record<string, unknown>[] {
  const list = (reply.data as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(list) || list.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) throw MALFORMED;
  return list as Record<string, unknown>[];
}

/** The "data" map of a reply. */
/** Text of a value shown as it comes; nothing for an absent or other value. */
export const shownText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function replyRecord(reply: Envelope): Record<string, unknown> {
  const data = reply.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw MALFORMED;
  return data as Record<string, unknown>;
}

export interface Loaded<T> {
  /** The result of the last successful load; none until the first. */
  value: T | null;
  /** The failure of the last load; none while loading or after success. */
  error: unknown;
  /** Clears the error and loads; a reply after the screen closed is dropped. */
  run(request: () => Promise<T>): void;
}

/** One screen's load of its data: the loading, error and content states of a detail screen. */
export function useLoad<T>(): Loaded<T> {
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState<unknown>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const run = useCallback((request: () => Promise<T>) => {
    setError(null);
    request().then(
      (v) => alive.current && setValue(() => v),
      (e: unknown) => alive.current && setError(e),
    );
  }, []);
  return { value, error, run };
}
