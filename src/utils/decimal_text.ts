/**
 * Sums of amounts that travel as decimal text ("18.52", "10.00"). They are added as whole
 * numbers of their smallest unit, never as binary floats, so "10.1" + "0.2" is 10.3.
 */

const DECIMAL = /^\s*([+-]?)(\d+)(?:\.(\d+))?\s*$/;

interface Scaled {
  /** The value times 10^scale. */
  units: bigint;
  scale: number;
}

function parse(text: string): Scaled | null {
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const fraction = m[3] ?? '';
  const units = BigInt(m[2] + fraction);
  return { units: m[1] === '-' ? -units : units, scale: fraction.length };
}

const widen = (v: Scaled, scale: number): bigint => v.units * 10n ** BigInt(scale - v.scale);

/**
 * The shortest text of the value that reads back the same, always with at least one
 * decimal (10 → "10.0", 28.520 → "28.52").
 */
function print({ units, scale }: Scaled): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}.${fraction === '' ? '0' : fraction}`;
}

/** The sum of decimal texts in its shortest form; null when one of them is no decimal number. */
export function addDecimalTexts(...texts: (string | null | undefined)[]): string | null {
  const values = texts.map((t) => (typeof t === 'string' ? parse(t) : null));
  if (values.some((v) => v === null)) return null;
  const scale = Math.max(0, ...values.map((v) => v!.scale));
  const units = values.reduce((sum, v) => sum + widen(v!, scale), 0n);
  return print({ units, scale });
}

/** Whether the text is a decimal number greater than 0. */
export function isPositiveDecimal(text: string | null | undefined): boolean {
  const v = typeof text === 'string' ? parse(text) : null;
  return v !== null && v.units > 0n;
}
