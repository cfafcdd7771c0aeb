/*
 * Pins down the rules of the JSON layer that the record classes build on. It starts with the
 * scalar readers, goes on to the readers for nested objects and lists, and ends with whole records
 * read and written by a schema. The common rule is that null or a missing key gives undefined,
 * while a value of the wrong kind throws JsonKindError and is never converted.
 */
import { encodeJson } from '../utils/number_text';
import {
  JsonKindError,
  bool,
  int,
  readAny,
  readBool,
  readInt,
  readList,
  readNull,
  readObject,
  readReal,
  readRecord,
  readString,
  readFields,
  real,
  text,
  writeFields,
  type JsonObject,
  type Schema,
} from './json';

type Reader = (json: JsonObject, key: string) => unknown;
/**
 * A unique symbol marks the cases that must throw, so it cannot be confused with an expected
 * result, and undefined stays free to mean absent.
 */
const THROWS = Symbol('throws');

describe('scalar readers take only their own kind', () => {
  // Near misses are the point of the table: the text "12" is no number, 0 is no boolean, and an
  // empty text is a value and not absent. Infinity is a JavaScript number but no whole number, so
  // readInt refuses it.
  test.each<[string, Reader, unknown, unknown]>([
    ['int whole number', readInt, 12, 12],
    ['int negative', readInt, -1, -1],
    ['int zero', readInt, 0, 0],
    ['int null', readInt, null, undefined],
    ['int text of a number', readInt, '12', THROWS],
    ['int fraction', readInt, 12.5, THROWS],
    ['int boolean', readInt, true, THROWS],
    ['int object', readInt, {}, THROWS],
    ['int infinity', readInt, Infinity, THROWS],
    ['text', readString, 'abc', 'abc'],
    ['text empty', readString, '', ''],
    ['text null', readString, null, undefined],
    ['text number', readString, 12, THROWS],
    ['text list', readString, ['a'], THROWS],
    ['real whole', readReal, 5, 5],
    ['real fraction', readReal, 2.25, 2.25],
    ['real text', readReal, '2.25', THROWS],
    ['bool', readBool, false, false],
    ['bool number', readBool, 0, THROWS],
    ['bool text', readBool, 'true', THROWS],
    ['any keeps a list', readAny, [1, 'a'], [1, 'a']],
    ['any keeps a fraction', readAny, 1.5, 1.5],
    ['any null', readAny, null, undefined],
    ['null-only null', readNull, null, undefined],
    ['null-only zero', readNull, 0, THROWS],
    ['null-only empty text', readNull, '', THROWS],
  ])('%s', (_name, reader, value, expected) => {
    const json = { k: value };
    // The reader call sits in an arrow function so that expect can catch what it throws.
    if (expected === THROWS) expect(() => reader(json, 'k')).toThrow(JsonKindError);
    else expect(reader(json, 'k')).toEqual(expected);
  });

  test.each<[string, Reader]>([
    ['int', readInt],
    ['text', readString],
    ['real', readReal],
    ['bool', readBool],
    ['any', readAny],
    ['null-only', readNull],
  ])('%s: a missing key, also one the object inherits, is absent', (_name, reader) => {
    expect(reader({}, 'k')).toBeUndefined();
    // Every plain object inherits constructor from Object.prototype. A bare json[key] would find
    // that function, which readAny would return and readInt would reject, so the readers must look
    // at own keys.
    expect(reader({}, 'constructor')).toBeUndefined();
  });

  test('the error names the key and the kind that came', () => {
    // Given a text, toThrow checks that the message contains it, so the message may hold more
    // around this part.
    expect(() => readInt({ id: '12' }, 'id')).toThrow('"id": expected a whole number, got a text');
  });
});

describe('nested records', () => {
  // Stands in for a fromJson and wraps its argument, so the result shows both that it was called
  // and what it received.
  const build = (json: unknown) => ({ built: json });
  type Nested = (json: JsonObject, key: string, fromJson: (json: unknown) => unknown) => unknown;

  // The readers differ on the empty text: readRecord takes "" as no record, while readObject
  // throws. For readList a null list is absent, but a null element inside a list is an error.
  test.each<[string, Nested, unknown, unknown]>([
    ['record: object is built', readRecord, { a: 1 }, { built: { a: 1 } }],
    ['record: empty object is built', readRecord, {}, { built: {} }],
    ['record: "" is none', readRecord, '', undefined],
    ['record: null is none', readRecord, null, undefined],
    ['record: empty list fails', readRecord, [], THROWS],
    ['record: other text fails', readRecord, 'x', THROWS],
    ['record: number fails', readRecord, 0, THROWS],
    ['object: object is built', readObject, { a: 1 }, { built: { a: 1 } }],
    ['object: null is none', readObject, null, undefined],
    ['object: "" fails', readObject, '', THROWS],
    ['list: elements in order', readList, [{ a: 1 }, { a: 2 }], [{ built: { a: 1 } }, { built: { a: 2 } }]],
    ['list: empty list', readList, [], []],
    ['list: null is none', readList, null, undefined],
    ['list: an object is not a list', readList, { a: 1 }, THROWS],
    ['list: an element that is not an object fails', readList, [{ a: 1 }, 'b'], THROWS],
    ['list: a null element fails', readList, [null], THROWS],
  ])('%s', (_name, reader, value, expected) => {
    const json = { k: value };
    if (expected === THROWS) expect(() => reader(json, 'k', build)).toThrow(JsonKindError);
    else expect(reader(json, 'k', build)).toEqual(expected);
  });

  test('a missing key is none for every nested kind', () => {
    for (const reader of [readRecord, readObject, readList]) expect(reader({}, 'k', build)).toBeUndefined();
  });
});

describe('schema-driven records', () => {
  // One property for each scalar kind with a schema helper of its own, so a single small record
  // covers them all.
  class Sample {
    count?: number;
    label?: string;
    rate?: number;
    on?: boolean;
  }
  // The order count, label, rate, on is what the written texts below are compared with.
  const FIELDS: Schema<Sample> = { count: int('count'), label: text('label'), rate: real('rate'), on: bool('on') };

  test('a record is built only from an object', () => {
    // Null is absent as a field but an error as a whole record, so optional records have to be
    // caught by the nested readers first.
    for (const json of [null, 'x', [], 3]) expect(() => readFields(new Sample(), FIELDS, json)).toThrow(JsonKindError);
  });

  test('writes every field in declaration order, absent ones as null, and drops unknown keys', () => {
    // The input puts label before count and adds an unknown key; the output must still follow the
    // schema and lack extra.
    const sample = readFields(new Sample(), FIELDS, { label: 'a', extra: 1, count: 2 });
    expect(JSON.stringify(writeFields(sample, FIELDS))).toBe('{"count":2,"label":"a","rate":null,"on":null}');
  });

  // JavaScript has one number type, so 4000 as a count and 4000 as a rate look the same. The
  // schema kind has to reach encodeJson, which then prints 4000 for the int and 4000.0 for the
  // real.
  test('a real field stays a real in JSON text, also when whole', () => {
    const sample = readFields(new Sample(), FIELDS, { count: 4000, rate: 4000 });
    expect(encodeJson(writeFields(sample, FIELDS))).toBe('{"count":4000,"label":null,"rate":4000.0,"on":null}');
    // A changed property shows up in the next write, since writeFields takes the current values; a
    // real that has a fraction already gets no extra digit.
    sample.rate = 2.5;
    expect(encodeJson(writeFields(sample, FIELDS))).toContain('"rate":2.5');
  });
});
