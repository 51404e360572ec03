/*
 * Tests that canonicalJson gives equal values the same text and that oneAtATime queues tasks
 * sharing a name. The queue test has its tasks write starts and ends to a shared log, then checks
 * both the results and the order of the entries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { canonicalJson, oneAtATime } from '../idempotency';

describe('canonicalJson', () => {
  it('writes equal values alike, whatever the order of their keys', () => {
    const cases: Array<[unknown, string]> = [
      [{ b: 1, a: { d: [3, { z: null, y: 'x' }], c: true } }, '{"a":{"c":true,"d":[3,{"y":"x","z":null}]},"b":1}'],
      [[], '[]'],
      [{}, '{}'],
      ['line\nbreak "quoted"', '"line\\nbreak \\"quoted\\""'],
      [null, 'null'],
      [undefined, 'null'],
    ];
    for (const [value, expected] of cases) assert.equal(canonicalJson(value), expected);
    // Parsing drops the spacing and reads 2.0 as the number 2, so both sides become {"a":[1,2]}.
    assert.equal(canonicalJson({ a: [1, 2] }), canonicalJson(JSON.parse('{ "a" : [ 1 , 2.0 ] }')));
    assert.notEqual(canonicalJson({ a: [1, 2] }), canonicalJson({ a: [2, 1] }), 'arrays keep their order');
  });
});

describe('oneAtATime', () => {
  // Lets the event loop turn once, so a task that wrongly did not wait would get to log its start
  // in between.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it('runs tasks of one name one after another, also after one fails, and tasks of other names meanwhile', async () => {
    const run = oneAtATime();
    const log: string[] = [];
    const task =
      (name: string, fails = false) =>
      async () => {
        log.push(`${name} starts`);
        await tick();
        await tick();
        log.push(`${name} ends`);
        if (fails) throw new Error(`${name} refused`);
        return name;
      };
    // The first task rejects on purpose; allSettled still waits for the others, where Promise.all
    // would reject at once.
    const outcomes = await Promise.allSettled([
      run('key', task('first', true)),
      run('key', task('second')),
      run('other', task('other')),
      run('key', task('third')),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'refused')),
      ['refused', 'second', 'other', 'third'],
    );
    // The other name's entries are left out because their place among these is not fixed.
    const within = log.filter((line) => !line.startsWith('other'));
    assert.deepEqual(within, [
      'first starts',
      'first ends',
      'second starts',
      'second ends',
      'third starts',
      'third ends',
    ]);
    assert.ok(log.indexOf('other starts') < log.indexOf('first ends'), 'another name does not wait');
  });
});
