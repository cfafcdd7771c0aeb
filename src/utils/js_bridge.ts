/** One message of the web page's script channel: JSON text with "method", "data", "success" and "error". */
export class JsBridge {
  constructor(
    readonly method: string | null,
    readonly data: Record<string, unknown> | null,
    /** A message cannot carry a callback: both are always null. */
    readonly success: null = null,
    readonly error: null = null,
  ) {}

  /**
   * Builds the record from a decoded message. "method" must be a text or null, "data" an
   * object or null, "success" and "error" null or missing; anything else is refused.
   */
  static fromMap(map: Record<string, unknown>): JsBridge {
    const { method = null, data = null, success = null, error = null } = map;
    if (method !== null && typeof method !== 'string') throw new TypeError('"method" 不是文本');
    if (data !== null && (typeof data !== 'object' || Array.isArray(data))) throw new TypeError('"data" 不是对象');
    if (success !== null) throw new TypeError('"success" 不能是回调');
    if (error !== null) throw new TypeError('"error" 不能是回调');
    return new JsBridge(method, data as Record<string, unknown> | null);
  }

  toJson(): Record<string, unknown> {
    return { method: this.method, data: this.data, success: this.success, error: this.error };
  }
}
