/**
 * Runs the build plugin by itself on TypeScript imports and checks the paths it writes. The file
 * name matters as much as the code, since the plugin is strict with the app's own files and
 * lenient with packages.
 */
const { transformSync } = require('@babel/core');

const kitImports = require('./kit_imports');

/**
 * The default name lies outside node_modules, so a case counts as app code unless it passes
 * another. The typescript parser plugin is needed to read `type` specifiers, which stay in the
 * output because nothing here strips them.
 */
const run = (code, filename = '/app/src/x.ts') =>
  transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [kitImports],
    parserOpts: { plugins: ['typescript'] },
  }).code;

describe('kit imports one file each', () => {
  it('takes components and themes from their own files, leaving types alone', () => {
    const out = run(
      "import { Button, MD3DarkTheme, type MD3Theme } from 'react-native-paper';\nimport type { TextInputProps } from 'react-native-paper';\nexport const a = [Button, MD3DarkTheme];",
    );
    expect(out).toMatch(/react-native-paper\/lib\/module\/components\/Button/);
    expect(out).toMatch(/react-native-paper\/lib\/module\/styles\/themes\/v3\/DarkTheme/);
    // a value import of the index would bring the whole kit back; types become no import at all
    expect(out).not.toMatch(/^import \{[^}]*\} from ['"]react-native-paper['"]/m);
    // The inline `type MD3Theme` is dropped from the mixed import, while the separate `import
    // type` line stays as written.
    expect(out).not.toMatch(/MD3Theme|lib\/module\/types/);
    expect(out).toContain("import type { TextInputProps } from 'react-native-paper';");
  });

  it('refuses a name of the app that has no file of its own, but lets a package through', () => {
    const code = "import { NoSuchPart } from 'react-native-paper';\nexport const t = NoSuchPart;";
    expect(() => run(code)).toThrow(/"NoSuchPart" has no file of its own/);
    // The same source passes from under node_modules, where the name check is skipped.
    expect(() => run(code, '/app/node_modules/some-kit-user/index.js')).not.toThrow();
  });
});
