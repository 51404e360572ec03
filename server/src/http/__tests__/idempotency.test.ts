/*
 * Checks that `canonicalJson` gives equal JSON values one text, with object keys sorted at every
 * depth and array order kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { canonicalJson } from '../idempotency';

describe('canonicalJson', () => {
  it('writes equal values alike, whatever the order of their keys', () => {
    // The `undefined` case matters because plain JSON.stringify would return undefined there, not
    // a string.
    const cases: Array<[unknown, string]> = [
      [{ b: 1, a: { d: [3, { z: null, y: 'x' }], c: true } }, '{"a":{"c":true,"d":[3,{"y":"x","z":null}]},"b":1}'],
      [[], '[]'],
      [{}, '{}'],
      ['line\nbreak "quoted"', '"line\\nbreak \\"quoted\\""'],
      [null, 'null'],
      [undefined, 'null'],
    ];
    for (const [value, expected] of cases) assert.equal(canonicalJson(value), expected);
    // JSON.parse reads 2.0 as the number 2, so spacing and number spelling are gone before both
    // sides become {"a":[1,2]}.
    assert.equal(canonicalJson({ a: [1, 2] }), canonicalJson(JSON.parse('{ "a" : [ 1 , 2.0 ] }')));
    assert.notEqual(canonicalJson({ a: [1, 2] }), canonicalJson({ a: [2, 1] }), 'arrays keep their order');
  });
});
