/**
 * Reads back the messages the backend writes into its outbox, for tests: the addresses,
 * the decoded subject and the decoded text and HTML parts. It knows only the shapes the
 * backend writes (base64 parts, encoded-word headers), not MIME at large.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * One message as read back; text and html stay '' when the message has no part of that type.
 */
export interface OutboxMessage {
  file: string;
  to: string;
  from: string;
  subject: string;
  text: string;
  html: string;
}

/** Decodes "=?UTF-8?B?...?=" and "=?UTF-8?Q?...?=" words of a header. */
function decodeWords(value: string): string {
  // White space between two adjacent encoded words is dropped first, so "=?UTF-8?B?5Lit?=
  // =?UTF-8?B?5paH?=" reads 中文 without a gap. In Q words "_" turns into a space before the hex
  // pairs are decoded, so "=5F" still yields a real underscore.
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_m, kind: string, data: string) =>
      kind.toLowerCase() === 'b'
        ? Buffer.from(data, 'base64').toString('utf8')
        : Buffer.from(data.replace(/_/g, ' ').replace(/=([0-9a-f]{2})/gi, (_x, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8'),
    );
}

/**
 * Folded lines are joined before splitting, names are lower-cased for lookup, and only the first
 * colon separates, so values may hold more. Lines without a name are skipped; of a repeated header
 * the last wins.
 */
function headers(block: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const line of block.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) map.set(line.slice(0, i).toLowerCase(), line.slice(i + 1).trim());
  }
  return map;
}

function body(head: Map<string, string>, raw: string): string {
  const encoding = (head.get('content-transfer-encoding') ?? '').toLowerCase();
  if (encoding === 'base64') return Buffer.from(raw.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, then each hex pair becomes one latin1 character, that is one
    // byte, and the bytes are read as UTF-8: "=E4=B8=AD" gives 中.
    return Buffer.from(raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8');
  }
  return raw;
}

export function readMessage(file: string): OutboxMessage {
  const source = fs.readFileSync(file, 'utf8');
  const split = source.search(/\r?\n\r?\n/);
  const head = headers(source.slice(0, split));
  const rest = source.slice(split).replace(/^\r?\n\r?\n/, '');
  const message: OutboxMessage = {
    file,
    to: decodeWords(head.get('to') ?? ''),
    from: decodeWords(head.get('from') ?? ''),
    subject: decodeWords(head.get('subject') ?? ''),
    text: '',
    html: '',
  };
  const boundary = /boundary="?([^";]+)"?/.exec(head.get('content-type') ?? '')?.[1];
  // Splitting at the boundary leaves the preamble first and the closing "--" last, so two parts
  // give four pieces and the slice keeps the middle two. Without a boundary the whole message
  // serves as a single part with its own headers.
  const parts = boundary ? rest.split(`--${boundary}`).slice(1, -1) : [source.slice(0, split) + '\n\n' + rest];
  for (const part of parts) {
    const at = part.search(/\r?\n\r?\n/);
    const h = headers(part.slice(0, at));
    const text = body(h, part.slice(at).replace(/^\r?\n\r?\n/, ''));
    const type = h.get('content-type') ?? '';
    // Matched by prefix because a charset may follow the type; a later part of the same type
    // replaces an earlier one.
    if (type.startsWith('text/plain')) message.text = text;
    if (type.startsWith('text/html')) message.html = text;
  }
  return message;
}

/** Every message of the outbox folder, oldest first. */
export function readOutbox(dir: string): OutboxMessage[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .map((f) => path.join(dir, f))
    .sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs || a.localeCompare(b))
    .map(readMessage);
}
