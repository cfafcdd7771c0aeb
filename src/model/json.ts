/**
 * Strict conversion between the backend's JSON objects and the app's records.
 *
 * Every record reads and writes its fields through the readers below, so all of them share
 * one rule: a field takes a value only when it already has the field's kind (an integer from
 * a JSON whole number, a text from a JSON string), a missing key and JSON null leave the
 * field absent, and nothing is defaulted or converted. A value of another kind throws, which
 * fails the whole operation that is building the record: a screen never sees half a reply.
 *
 * A number written with a fraction or an exponent (1.0, 1e2) is no integer, even when whole:
 * replies are parsed with `parseJsonText`, which remembers how each number was written.
 * An object built in code carries no such memory; there 1.0 is simply 1.
 */
import { writtenAsReal } from '../utils/json_text';
import { Real } from '../utils/number_text';

export type JsonObject = Record<string, unknown>;

/** A value of the wrong kind met while building a record. */
export class JsonKindError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonKindError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a number with a fraction';
  if (typeof value === 'string') return value === '' ? 'an empty text' : 'a text';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): JsonKindError {
  return new JsonKindError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; anything else throws. */
export function asJsonObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(what, 'an object', value);
  return value;
}

/** The key's own value; inherited members ("constructor", "toString") count as missing. */
function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Absent for a missing key or null. */
function present(json: JsonObject, key: string): unknown {
  const value = own(json, key);
  return value === null ? undefined : value;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (!writtenAsReal(json, key)) return value;
    throw new JsonKindError(`"${key}": expected a whole number, got a number with a fraction`);
  }
  throw wrongKind(key, 'a whole number', value);
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'a text', value);
}

/** A real field takes any finite JSON number; a whole number stays a real when written back. */
export function readReal(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongKind(key, 'a number', value);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  throw wrongKind(key, 'true or false', value);
}

/** A field of any kind: the value unchanged. */
export function readAny(json: JsonObject, key: string): unknown {
  return present(json, key);
}

/** A field that the backend only ever sends as null: any other value throws. */
export function readNull(json: JsonObject, key: string): undefined {
  const value = present(json, key);
  if (value !== undefined) throw wrongKind(key, 'null', value);
  return undefined;
}

/**
 * A nested record that the backend sends as "" when there is none: missing, null and ""
 * give none; any other value must be an object.
 */
export function readRecord<R>(json: JsonObject, key: string, fromJson: (json: unknown) => R): R | undefined {
  const value = present(json, key);
  if (value === undefined || value === '') return undefined;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return fromJson(value);
}

/** A nested record without the "" shorthand: missing and null give none; "" throws like any non-object. */
export function readObject<R>(json: JsonObject, key: string, fromJson: (json: unknown) => R): R | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return fromJson(value);
}

/** A list of nested records, in order; every element must be an object. */
export function readList<R>(json: JsonObject, key: string, fromJson: (json: unknown) => R): R[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value.map((element, i) => {
    if (!isJsonObject(element)) throw wrongKind(`${key}[${i}]`, 'an object', element);
    return fromJson(element);
  });
}

/**
 * One field of a record: its key, how it is read and how it is written back. `write`
 * returning undefined leaves the key out (nested records that are absent).
 */
export interface Field<T> {
  readonly key: string;
  read(json: JsonObject): T | undefined;
  write(value: T | undefined): unknown;
}

interface Writable {
  toJson(): JsonObject;
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

export const int = (key: string): Field<number> => ({ key, read: (j) => readInt(j, key), write: orNull });

export const text = (key: string): Field<string> => ({ key, read: (j) => readString(j, key), write: orNull });

/** A text field that becomes `fallback` when missing or null (still strict about its kind). */
export const textOr = (key: string, fallback: string): Field<string> => ({
  key,
  read: (j) => readString(j, key) ?? fallback,
  write: orNull,
});

/** Written as a `Real`, so `encodeJson` keeps ".0" on a whole value. */
export const real = (key: string): Field<number> => ({
  key,
  read: (j) => readReal(j, key),
  write: (v) => (v === undefined ? null : new Real(v)),
});

export const bool = (key: string): Field<boolean> => ({ key, read: (j) => readBool(j, key), write: orNull });

export const any = (key: string): Field<unknown> => ({ key, read: (j) => readAny(j, key), write: orNull });

export const alwaysNull = (key: string): Field<null> => ({ key, read: (j) => readNull(j, key), write: () => null });

export const record = <R extends Writable>(key: string, fromJson: (json: unknown) => R): Field<R> => ({
  key,
  read: (j) => readRecord(j, key, fromJson),
  write: (v) => v?.toJson(),
});

export const object = <R extends Writable>(key: string, fromJson: (json: unknown) => R): Field<R> => ({
  key,
  read: (j) => readObject(j, key, fromJson),
  write: (v) => v?.toJson(),
});

export const list = <R extends Writable>(key: string, fromJson: (json: unknown) => R): Field<R[]> => ({
  key,
  read: (j) => readList(j, key, fromJson),
  write: (v) => v?.map((e) => e.toJson()),
});

// The data fields of a record class (its methods excluded).
type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The fields of a record class in declaration order, each with its key and kind. */
export type Schema<T> = { [K in DataKeys<T>]-?: Field<Exclude<T[K], undefined>> };

/** Fills `target` from one JSON object, field by field in schema order. */
export function readFields<T>(target: T, schema: Schema<T>, json: unknown): T {
  const source = asJsonObject(json);
  const fields = schema as unknown as Record<string, Field<unknown>>;
  const out = target as Record<string, unknown>;
  for (const name of Object.keys(fields)) out[name] = fields[name].read(source);
  return target;
}

/** Every field under its key in schema order; absent values as null, absent nested records left out. */
export function writeFields<T>(source: T, schema: Schema<T>): JsonObject {
  const fields = schema as unknown as Record<string, Field<unknown>>;
  const values = source as Record<string, unknown>;
  const json: JsonObject = {};
  for (const name of Object.keys(fields)) {
    const written = fields[name].write(values[name]);
    if (written !== undefined) json[fields[name].key] = written;
  }
  return json;
}
