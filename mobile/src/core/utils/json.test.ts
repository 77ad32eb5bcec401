/*
 * Fixes how the lenient JSON readers treat missing, mistyped and text-encoded values. Most cases
 * are rows of input and expected result; the list and map readers are tested apart, since copying
 * has to be shown by a change.
 */
import { asJson, asJsonList, boolean, dbl, integer, intOrNull, str, strList, strOrNull } from './json';

describe('json readers', () => {
  // Rows with a fallback choose one that differs from the default, so a pass shows which path was
  // taken. Junk text makes intOrNull give 0, because only null and undefined count as absent
  // there, while dbl gives null for the same input.
  it.each([
    ['str absent', str(undefined), ''],
    ['str null with fallback', str(null, 'x'), 'x'],
    ['str number', str(12), '12'],
    ['str false', str(false), 'false'],
    ['str empty stays empty', str('', 'x'), ''],
    ['strOrNull empty', strOrNull(''), null],
    ['strOrNull zero', strOrNull(0), '0'],
    ['strOrNull spaces kept', strOrNull(' '), ' '],
    ['integer text', integer('42'), 42],
    ['integer real text', integer('4.6'), 5],
    ['integer negative half text', integer('-4.5'), -5],
    ['integer junk text', integer('abc', 7), 7],
    ['integer real', integer(7.5), 8],
    ['integer negative half', integer(-2.5), -3],
    ['integer boolean', integer(true, 9), 9],
    ['integer NaN text', integer('NaN', 3), 3],
    ['integer Infinity text', integer('Infinity', 3), 3],
    ['intOrNull absent', intOrNull(undefined), null],
    ['intOrNull junk', intOrNull('x'), 0],
    ['dbl text', dbl('3.25'), 3.25],
    ['dbl integer', dbl(3), 3],
    ['dbl junk', dbl('x'), null],
    ['dbl boolean', dbl(true), null],
    ['boolean text true', boolean('true'), true],
    ['boolean text TRUE', boolean('TRUE', true), false],
    ['boolean text 1', boolean('1', true), false],
    ['boolean number 1', boolean(1), true],
    ['boolean 0.0', boolean(0.0, true), false],
    ['boolean absent', boolean(null, true), true],
    ['boolean list', boolean([], true), true],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('reads lists leniently and copies maps', () => {
    expect(strList(['a', null, 5])).toEqual(['a', '5']);
    expect(strList('a')).toEqual([]);
    // Numbers, nulls and nested arrays are dropped, so positions in the result may differ from
    // those in the source.
    expect(asJsonList([{ a: 1 }, 3, { b: 2 }, null, [1]])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asJsonList({})).toEqual([]);
    const source = { a: 1 };
    const copy = asJson(source);
    // Writing to the copy must leave the source alone.
    copy.a = 2;
    expect(source.a).toBe(1);
    expect(asJson([1])).toEqual({});
    expect(asJson('x')).toEqual({});
  });
});
