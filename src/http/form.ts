/**
 * How request data travels: every value as its text. Numbers and booleans print as
 * themselves, a missing value as "", and a nested map or list as its JSON text, so
 * the callers' structured values (a track, photo lists) arrive whole.
 */
export type FormData = Record<string, unknown>;

export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** "a=1&b=%E4%B8%AD": the form body, and the query of a GET. */
export function encodeForm(data: FormData | undefined | null): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) params.append(key, fieldText(value));
  return params.toString();
}
