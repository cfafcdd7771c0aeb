/** The rows of the export replies: "data"."data" must be a list of maps. */
import type { Envelope } from '../../http/http';

export const MALFORMED = '数据格式错误';

export function replyRows(reply: Envelope): Record<string, unknown>[] {
  const list = (reply.data as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(list) || list.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) throw MALFORMED;
  return list as Record<string, unknown>[];
}

/** The "data" map of a reply. */
export function replyRecord(reply: Envelope): Record<string, unknown> {
  const data = reply.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw MALFORMED;
  return data as Record<string, unknown>;
}
