/** The backend's reply envelope: "status" (1 success, 0 failure), "msg", "code", "data". */
export interface Envelope {
  status: number;
  msg: string;
  code: number;
  data: unknown;
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { status: 1, msg, code: 200, data };
}

export function fail(msg: string, code = 400, data: unknown = null): Envelope {
  return { status: 0, msg, code, data };
}

/** A request the backend refuses; the error handler turns it into a failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

type Kind = 'string' | 'int' | 'number' | 'phone';
export interface FieldRule {
  kind: Kind;
  /** Label used in the error message, in Chinese. */
  label: string;
  optional?: boolean;
  /** A text's most characters; longer is refused with a message naming the field. */
  max?: number;
}

const PHONE = /^1[3-9][0-9]{9}$/;

/**
 * Reads the named fields of a query or form body (all texts on the wire) and checks
 * their kinds. Throws `ApiError` with a clear message for a missing or malformed field.
 */
export function fields<R extends Record<string, FieldRule>>(
  source: unknown,
  rules: R,
): { [K in keyof R]: R[K]['kind'] extends 'int' | 'number' ? number : string } {
  const input = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const raw = input[name];
    if (raw === undefined || raw === null || raw === '') {
      if (rule.optional) continue;
      throw new ApiError(`请填写${rule.label}`);
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') throw new ApiError(`${rule.label}格式错误`);
    const text = String(raw).trim();
    switch (rule.kind) {
      case 'int':
        // Beyond the safe range a number is no longer a whole one: 1e20 would be stored as a real.
        if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new ApiError(`${rule.label}格式错误`);
        out[name] = Number(text);
        break;
      case 'number':
        if (text === '' || !Number.isFinite(Number(text))) throw new ApiError(`${rule.label}格式错误`);
        out[name] = Number(text);
        break;
      case 'phone':
        if (!PHONE.test(text)) throw new ApiError(`${rule.label}格式错误`);
        out[name] = text;
        break;
      default:
        if (rule.max !== undefined && [...String(raw)].length > rule.max) throw new ApiError(`${rule.label}不能超过${rule.max}个字`);
        out[name] = String(raw);
    }
  }
  return out as never;
}
