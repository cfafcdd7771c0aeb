/**
 * Number text as the backend and the stored data expect it: a real number keeps ".0"
 * when it is whole (5.0, 4000.0) and is otherwise the shortest text that reads back the
 * same; integers print plainly. Values that are not finite print as JavaScript does.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) {
    // 1e21 and above already print in exponent form, which reads back as a real.
    const plain = String(value);
    return /[eE]/.test(plain) ? plain : `${plain}.0`;
  }
  return String(value);
}

/** Integer text; throws when the value is not whole. */
export function intText(value: number): string {
  if (!Number.isInteger(value)) throw new Error(`not an integer: ${value}`);
  return String(value);
}

/**
 * Marks a number as real for `encodeJson`: in JavaScript 5 and 5.0 are the same value,
 * so writers that must keep ".0" wrap their real fields.
 */
export class Real {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

export const real = (value: number): Real => new Real(value);

/**
 * JSON text in which `Real` values print as reals and every other value as
 * `JSON.stringify` prints it. `reals` names further keys (at any depth) whose
 * numbers are reals.
 */
export function encodeJson(value: unknown, reals: ReadonlySet<string> = new Set()): string {
  const write = (v: unknown, key: string | null): string | undefined => {
    if (v instanceof Real) return realText(v.value);
    if (typeof v === 'number') {
      if (key !== null && reals.has(key) && Number.isFinite(v)) return realText(v);
      return JSON.stringify(v);
    }
    if (v === null) return 'null';
    if (Array.isArray(v)) return `[${v.map((e) => write(e, key) ?? 'null').join(',')}]`;
    if (typeof v === 'object') {
      const obj = v as Record<string, unknown> & { toJSON?: () => unknown };
      if (typeof obj.toJSON === 'function') return write(obj.toJSON(), key);
      const parts: string[] = [];
      for (const k of Object.keys(obj)) {
        const w = write(obj[k], k);
        if (w !== undefined) parts.push(`${JSON.stringify(k)}:${w}`);
      }
      return `{${parts.join(',')}}`;
    }
    return JSON.stringify(v);
  };
  return write(value, null) ?? 'null';
}
