/*
 * Checks that parseOrderedObject returns members in the order the text writes them, with the
 * values JSON.parse gives, and that it refuses malformed text and non-objects with different
 * errors.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError, parseOrderedObject } from './ordered-json';

describe('parseOrderedObject', () => {
  it('keeps document order, integer-like keys, escapes, duplicates and __proto__', () => {
    const text = '{"2026-03-30T02:00":1,"10":2,"2":3,"\\u00c5re":{"a":[1]},"2":4,"__proto__":5}';
    const members = parseOrderedObject(text);
    expect([...members.keys()]).toEqual(['2026-03-30T02:00', '10', '2', 'Åre', '__proto__']);
    // The repeated key "2" holds its first place, third in the list, but carries the later value 4
    // instead of 3.
    expect(members.get('2')).toBe(4);
    expect(members.get('Åre')).toEqual({ a: [1] });
    expect(members.get('__proto__')).toBe(5);
  });

  it('takes the order from the outermost keys alone, whatever the strings and nested values hold', () => {
    // Braces, brackets, commas, colons and escaped quotes inside strings, and keys of nested objects.
    const text = ' {\n "b" : {"x":"}\\"{,:","y":[{"z":1}]},\t"a\\",\\\\":["\\\\",{"c":"d"}],"10":"e\\"","c":null }';
    // The second key is written a\",\\ in the JSON and decodes to a",\ so its escaped quote and
    // comma must not end it early.
    expect([...parseOrderedObject(text).keys()]).toEqual(['b', 'a",\\', '10', 'c']);
  });

  it.each(['{"a":1,}', '{"a":1 /* c */}', "{'a':1}", '', '{"a":1} x'])('rejects non-strict JSON %j', (text) => {
    expect(() => parseOrderedObject(text)).toThrow(SyntaxError);
  });

  it.each(['[]', 'null', '"x"', '3'])('rejects a document %s that is not an object', (text) => {
    expect(() => parseOrderedObject(text)).toThrow(JsonShapeError);
  });
});
