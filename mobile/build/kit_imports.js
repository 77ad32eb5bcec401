// Babel plugin for builds: every name imported from react-native-paper comes
// from its own file (the kit's own plugin, with the themes added to its map),
// so only what the app uses is bundled. A name the map does not know would
// bring the whole kit back through its index: in the app's own files that
// fails the build instead. Types are marked `import type` and left alone.
const path = require('node:path');

const MAPPINGS = path.join(__dirname, 'kit_mappings.js');
const { mappings } = require(MAPPINGS);

module.exports = function kitImports(babel) {
  const rewire = require('react-native-paper/babel')(babel, { mappings: MAPPINGS });
  return {
    name: 'kit-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const node = p.node;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        // types are erased anyway; rewired, they would become imports of files
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        if (values.length === 0) return;
        node.specifiers = values;
        if (!/[\\/]node_modules[\\/]/.test(state.filename ?? '')) {
          for (const s of values) {
            const name = s.imported?.name;
            if (name && mappings[name]) continue;
            throw p.buildCodeFrameError(
              `react-native-paper: "${name ?? s.local.name}" has no file of its own in build/kit_mappings.js (a type? import it with \`type\`)`,
            );
          }
        }
        rewire.visitor.ImportDeclaration(p, state);
      },
    },
  };
};
