/*
 * Guards the reduced router module against falling behind the app. The app's sources are read as
 * text, the names they take from `expo-router` are collected by pattern, and each must be the
 * identical value in both modules. A new import without a matching re-export therefore fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as real from 'expo-router';

import * as parts from './router_parts';

const mobile = join(__dirname, '../../..');
const sources = ['app', 'src'].flatMap((dir) =>
  readdirSync(join(mobile, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => readFileSync(join(mobile, dir, f), 'utf8')),
);

// Every name the app's code takes from the router, by import or through a namespace.
function namesUsed(): Set<string> {
  const names = new Set<string>();
  for (const code of sources) {
    for (const m of code.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'expo-router'/g)) {
      if (m[1]) continue;
      for (const item of m[2]!.split(',').map((s) => s.trim()).filter(Boolean)) {
        // For `a as b` the exported name is the first part, `a`.
        if (!item.startsWith('type ')) names.add(item.split(/\s+as\s+/)[0]!);
      }
    }
    for (const m of code.matchAll(/import \* as (\w+) from 'expo-router'/g)) {
      for (const use of code.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) names.add(use[1]!);
    }
  }
  return names;
}

describe('the parts of the router the app is built with', () => {
  it('hold every value the app takes from the router, the very same', () => {
    // Names with no value at run time, such as types imported without the keyword, drop out here.
    const values = [...namesUsed()].filter((name) => (real as Record<string, unknown>)[name] !== undefined);
    // Without this check, patterns that matched nothing would let the loop below pass on an empty
    // list.
    expect(values).toEqual(expect.arrayContaining(['router', 'Stack', 'useLocalSearchParams']));
    for (const name of values) expect([name, (parts as Record<string, unknown>)[name]]).toEqual([name, (real as Record<string, unknown>)[name]]);
  });
});
