/**
 * What the console may show of a request, a reply or a websocket frame. Every console line
 * of the backend client, the websocket link and the debug toasts passes its data through
 * `redact` first: replies such as the account and the project list carry passwords and
 * the device and push ids, and sign-in requests carry passwords and SMS codes.
 */

/** Left out entirely: not even their length may show. */
const DROPPED = new Set(['password', 'new_password', 'jwt']);

/** Shown masked: the sign-in token, the OCR token and the device and push ids. */
const MASKED = new Set([
  'token',
  'access_token',
  'device_token',
  'push_token',
  'rental-app-signature',
  'x-quelda-signature',
]);

/** Only the last four characters of `text` stay; every other one becomes "*". */
export function mask(text: string): string {
  const chars = Array.from(text);
  const keep = Math.max(0, chars.length - 4);
  return '*'.repeat(keep) + chars.slice(keep).join('');
}

export interface RedactOptions {
  /** Further keys to leave out, such as "code" of the sign-in requests (the SMS code). */
  drop?: readonly string[];
}

/**
 * A copy of `value` that is safe to print: dropped keys are removed at every depth, masked
 * keys show their last four characters. Text that holds a JSON object or list is redacted
 * as that JSON, so a body that arrived as text is no way around it. Anything else is
 * copied as it is.
 */
export function redact(value: unknown, options: RedactOptions = {}): unknown {
  const drop = options.drop?.length ? new Set([...DROPPED, ...options.drop]) : DROPPED;
  return walk(value, drop, 0);
}

const MAX_DEPTH = 32;

function walk(value: unknown, drop: ReadonlySet<string>, depth: number): unknown {
  if (depth > MAX_DEPTH) return '[…]';
  if (typeof value === 'string') return redactText(value, drop, depth);
  if (Array.isArray(value)) return value.map((v) => walk(v, drop, depth + 1));
  if (value instanceof URLSearchParams) return walk(Object.fromEntries(value), drop, depth);
  if (value && typeof value === 'object' && isPlain(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      const name = key.toLowerCase();
      if (drop.has(name)) continue;
      out[key] = MASKED.has(name) ? maskValue(v) : walk(v, drop, depth + 1);
    }
    return out;
  }
  return value;
}

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function maskValue(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  return mask(typeof value === 'string' ? value : JSON.stringify(value));
}

function redactText(text: string, drop: ReadonlySet<string>, depth: number): string {
  const trimmed = text.trim();
  if (!(trimmed.startsWith('{') || trimmed.startsWith('['))) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return text;
  }
  return JSON.stringify(walk(parsed, drop, depth + 1));
}

/** One printable text of `value` after `redact`. */
export function redactedText(value: unknown, options: RedactOptions = {}): string {
  const safe = redact(value, options);
  if (typeof safe === 'string') return safe;
  if (safe === undefined) return 'null';
  try {
    return JSON.stringify(safe);
  } catch {
    return String(safe);
  }
}

/** In console lines, text longer than this is cut to its start and its length. */
const CONSOLE_TEXT_LIMIT = 1000;
const CONSOLE_TEXT_KEEP = 200;
/** In console lines, lists longer than this show their first items and their length. */
const CONSOLE_LIST_LIMIT = 50;
const CONSOLE_LIST_KEEP = 10;

/**
 * One console line's text of `value`: long text and long lists are cut first, keeping
 * their start and their length, then the rest is redacted as `redactedText` does. A
 * trip's whole track (hundreds of kilobytes) helps no reader of the console, and
 * redacting it all would cost more than sending it. Long JSON text that names a key to
 * leave out or mask is redacted whole before it is cut, so no cut hides one from `redact`.
 */
export function consoleText(value: unknown, options: RedactOptions = {}): string {
  const names = [...DROPPED, ...MASKED, ...(options.drop ?? [])].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // A key of JSON nested in JSON text ends in escaped quotes.
  const sensitive = new RegExp(`"(${names.join('|')})\\\\*"`, 'i');
  return redactedText(cut(value, sensitive, options, 0), options);
}

function cut(value: unknown, sensitive: RegExp, options: RedactOptions, depth: number): unknown {
  if (depth > MAX_DEPTH) return value;
  if (typeof value === 'string') {
    if (value.length <= CONSOLE_TEXT_LIMIT) return value;
    const text = sensitive.test(value) ? (redact(value, options) as string) : value;
    return text.length <= CONSOLE_TEXT_LIMIT ? text : `${text.slice(0, CONSOLE_TEXT_KEEP)}…(${text.length} chars)`;
  }
  if (Array.isArray(value)) {
    const shown = value.length > CONSOLE_LIST_LIMIT ? value.slice(0, CONSOLE_LIST_KEEP) : value;
    const items = shown.map((v) => cut(v, sensitive, options, depth + 1));
    return shown === value ? items : [...items, `…(${value.length} items)`];
  }
  if (value instanceof URLSearchParams) return cut(Object.fromEntries(value), sensitive, options, depth);
  if (value && typeof value === 'object' && isPlain(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = cut(v, sensitive, options, depth + 1);
    return out;
  }
  return value;
}

/**
 * One printable text of a thrown value for a console line: an error's name and message,
 * never the request it may carry (an HTTP client's error holds the request's headers, the
 * token among them, and its form, the password among them); any other value redacted.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return redactedText(error);
}
