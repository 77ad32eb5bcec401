const vm = require('node:vm');

const { splitBundle } = require('./split_bundle');

// A bundle shaped as Metro writes one, with the traps of a naive cut: a string
// and a template literal that look like statements, a multi-line definition.
const BUNDLE = [
  'var log=[],mods={};function __d(f,id){mods[id]=f}function __r(id){var m={exports:{}};mods[id](m);return m.exports}',
  '__d(function(m){m.exports="a;\\n__r(9);"},0);',
  '__d(function(m){m.exports=`two\n__d(function(){},7);\nlines`},1);',
  '__d(function(m){log.push("runs "+__r(0).length)},2);',
  '__d(function(m){\nm.exports=1\n},3);',
  '__r(2);',
  'log.push("done");',
].join('\n');

const runAll = (parts) => {
  const context = vm.createContext({});
  for (const part of parts) new vm.Script(part).runInContext(context);
  return vm.runInContext('log', context);
};

describe('splitting the entry bundle', () => {
  it.each([1, 2, 3, 4, 10])('into %i parts that, run in turn, do what the whole did', (n) => {
    const parts = splitBundle(BUNDLE, n);
    expect(parts.join('')).toBe(BUNDLE);
    expect(parts.length).toBeLessThanOrEqual(n);
    expect(runAll(parts)).toEqual(runAll([BUNDLE]));
    // no module runs before every definition is in
    for (const part of parts.slice(0, -1)) expect(part).not.toMatch(/^__r\(/m);
  });

  it('cuts a large bundle into parts of about equal size', () => {
    const big = Array.from({ length: 300 }, (_, i) => `__d(function(m){m.exports=${JSON.stringify('x'.repeat(100 + (i % 7)))}},${i});`).join('\n') + '\n__r(0);';
    const sizes = splitBundle(big, 3).map((p) => p.length);
    expect(sizes).toHaveLength(3);
    for (const size of sizes) expect(Math.abs(size - big.length / 3)).toBeLessThan(200);
  });
});
