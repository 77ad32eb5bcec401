const { transformSync } = require('@babel/core');

const inlineMdi = require('./inline_mdi');
const { mdiPlus, mdiPhone } = require('@mdi/js/commonjs/mdi.js');

/**
 * Config lookup is off, so the project's own Babel preset and plugins cannot alter the result.
 */
const run = (code) => transformSync(code, { filename: 'x.ts', babelrc: false, configFile: false, plugins: [inlineMdi] }).code;

describe('inlining @mdi/js', () => {
  it('replaces namespace members and named imports by their paths and drops the import', () => {
    const out = run(
      "import * as mdi from '@mdi/js';\nimport { mdiPhone as call } from '@mdi/js';\nexport const a = { plus: mdi.mdiPlus, call };",
    );
    // Neither the import nor a reference may remain; the alias `call` survives as the object's
    // key, its value becoming the phone path.
    expect(out).not.toMatch(/@mdi\/js|mdi\.|mdiPhone/);
    expect(out).toContain(JSON.stringify(mdiPlus));
    expect(out).toContain(JSON.stringify(mdiPhone));
  });

  it.each([
    ["import * as mdi from '@mdi/js';\nexport const a = mdi.mdiNoSuchIcon;", /has no icon mdiNoSuchIcon/],
    ["import * as mdi from '@mdi/js';\nexport const all = mdi;", /mdi\.mdiName/],
    ["import * as mdi from '@mdi/js';\nconst k = 'mdiPlus';\nexport const a = mdi[k];", /mdi\.mdiName/],
  ])('refuses what would ship the whole set or nothing: %s', (code, message) => {
    expect(() => run(code)).toThrow(message);
  });
});
