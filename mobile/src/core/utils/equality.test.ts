/*
 * Checks valueEquals pair by pair, with one table row for each kind of value it tells apart.
 */
import { ApiException } from '@/core/networking/api_exception';

import { valueEquals } from './equality';

describe('valueEquals', () => {
  // Its equality looks at id and ignores note, so the pair with notes 'a' and 'b' is equal only if
  // the class's own method is used instead of a field comparison.
  class Id {
    constructor(readonly id: string, readonly note: string) {}
    equals(o: unknown) {
      return o instanceof Id && o.id === this.id;
    }
  }

  // A key holding undefined still counts as a key.
  it.each<[string, unknown, unknown, boolean]>([
    ['nested plain values', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['a differing leaf', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['dates by instant', new Date(5), new Date(5), true],
    ['maps by entries', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['sets by members', new Set([1, 2]), new Set([2, 3]), false],
    ['own equality', new Id('1', 'a'), new Id('1', 'b'), true],
    ['errors by message', new ApiException('timeout'), new ApiException('timeout'), true],
    ['errors with other messages', new ApiException('timeout'), new ApiException('http 500'), false],
    ['errors of other types', new ApiException('x'), new Error('x'), false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
