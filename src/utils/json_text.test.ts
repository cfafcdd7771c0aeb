/*
 * Checks that the parser yields the same values as `JSON.parse` while remembering two things those
 * values lose: whether a number was written as a real, and the order in which keys were written.
 * The record readers use the first to refuse 2.0 for an integer field, so the cases go through
 * `readInt` and `readReal` too.
 */
import { readInt, readReal, JsonKindError } from '../model/json';
import { keysInWrittenOrder, parseJsonText, writtenAsReal } from './json_text';

describe('reading JSON text as the backend wrote it', () => {
  // The `__proto__` row builds its expectation with `JSON.parse`, because in an object literal
  // that key would address the prototype instead of making an own key.
  test.each<[string, string, unknown]>([
    ['an object', '{"a": 1, "b": [true, null, "x"]}', { a: 1, b: [true, null, 'x'] }],
    ['a bare number', '12', 12],
    ['a bare real', '2.5', 2.5],
    ['a text', '"abc"', 'abc'],
    ['escapes in keys and texts', '{"a\\"b": "c\\u4e2d"}', { 'a"b': 'c中' }],
    ['a repeated key: the last value wins', '{"a": 1, "a": 2}', { a: 2 }],
    ['a key named __proto__ stays an own key', '{"__proto__": 1}', JSON.parse('{"__proto__": 1}')],
  ])('%s reads as JSON.parse reads it', (_name, text, expected) => {
    expect(parseJsonText(text)).toEqual(expected);
  });

  test.each(['', '{', '{"a": 1,}', 'NaN', "{'a': 1}"])('%p is no JSON', (text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });

  test('remembers which numbers were written with a fraction or an exponent, at every depth', () => {
    const reply = parseJsonText('{"n": 2, "f": 2.0, "e": 2e0, "E": 1E3, "neg": -0.5, "list": [1, 1.0], "data": {"count": 3.00}}') as {
      list: number[];
      data: Record<string, number>;
    } & Record<string, number>;
    expect(reply).toMatchObject({ n: 2, f: 2, e: 2, E: 1000, neg: -0.5, list: [1, 1], data: { count: 3 } });
    // The parsed values of 2 and 2.0 are equal, so the written form is asked for by holder and
    // key; list items use their index.
    expect(['n', 'f', 'e', 'E', 'neg'].map((k) => writtenAsReal(reply, k))).toEqual([false, true, true, true, true]);
    expect([writtenAsReal(reply.list, 0), writtenAsReal(reply.list, 1)]).toEqual([false, true]);
    expect(writtenAsReal(reply.data, 'count')).toBe(true);
  });

  test('an integer field refuses a whole number written as a real; a real field takes it', () => {
    const reply = parseJsonText('{"a": 2.0, "b": 2e0, "c": 2, "d": 12345678901}') as Record<string, number>;
    // Given an error object, `toThrow` compares only the message; the next check covers the class.
    expect(() => readInt(reply, 'a')).toThrow(new JsonKindError('"a": expected a whole number, got a number with a fraction'));
    expect(() => readInt(reply, 'b')).toThrow(JsonKindError);
    expect([readInt(reply, 'c'), readInt(reply, 'd'), readReal(reply, 'a')]).toEqual([2, 12345678901, 2]);
    // An object built in code has no written form: 2.0 there is the number 2.
    expect(readInt({ a: 2.0 }, 'a')).toBe(2);
  });

  test('keeps the written order of keys, integer-like ones included', () => {
    const reply = parseJsonText('{"data": {"12": {"b": 1, "a": 2}, "3": [], "x": 0, "1": {}}, "status": 1}') as {
      data: Record<string, { b: number }>;
    };
    // JavaScript lists integer-like keys first, in ascending order, whatever the text said.
    expect(Object.keys(reply.data)).toEqual(['1', '3', '12', 'x']);
    expect(keysInWrittenOrder(reply.data)).toEqual(['12', '3', 'x', '1']);
    expect(keysInWrittenOrder(reply.data['12'])).toEqual(['b', 'a']);
    expect(keysInWrittenOrder(reply)).toEqual(['data', 'status']);
    // A repeated key keeps its first place, although its last value wins.
    expect(keysInWrittenOrder(parseJsonText('{"2": 1, "1": 2, "2": 3}') as object)).toEqual(['2', '1']);
    // Objects not read from text, or changed since, answer in their own order.
    expect(keysInWrittenOrder({ '2': 1, '1': 2 })).toEqual(['1', '2']);
    const changed = parseJsonText('{"2": 1, "1": 2}') as Record<string, number>;
    // The added key makes the remembered order ["2", "1"] out of date, so the object's own order
    // is the answer.
    changed['0'] = 3;
    expect(keysInWrittenOrder(changed)).toEqual(['0', '1', '2']);
  });
});
