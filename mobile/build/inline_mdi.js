// Babel plugin: replaces each `mdi.mdiName` (from `import * as mdi from
// '@mdi/js'`) and each named import from '@mdi/js' by the path text itself, and
// drops the import. @mdi/js is one 2.8 MB module and the bundler keeps a module
// whole, so without this every icon of the set would ship.

let paths = null;
function mdiPaths() {
  if (!paths) {
    const mdi = require('@mdi/js/commonjs/mdi.js');
    paths = new Map(Object.entries(mdi).filter(([k, v]) => k.startsWith('mdi') && typeof v === 'string'));
  }
  return paths;
}

module.exports = function inlineMdi({ types: t }) {
  const lookup = (name, node, file) => {
    const d = mdiPaths().get(name);
    if (d === undefined) throw file.buildCodeFrameError(node, `@mdi/js has no icon ${name}`);
    return t.stringLiteral(d);
  };
  return {
    name: 'inline-mdi',
    visitor: {
      ImportDeclaration(p, state) {
        if (p.node.source.value !== '@mdi/js') return;
        const file = state.file;
        for (const specifier of p.node.specifiers) {
          const binding = p.scope.getBinding(specifier.local.name);
          if (!binding) continue;
          for (const ref of binding.referencePaths) {
            if (t.isImportNamespaceSpecifier(specifier)) {
              const member = ref.parentPath;
              if (!member.isMemberExpression() || member.node.computed || !t.isIdentifier(member.node.property)) {
                throw file.buildCodeFrameError(ref.node, 'use @mdi/js icons as mdi.mdiName, so only those are bundled');
              }
              member.replaceWith(lookup(member.node.property.name, member.node, file));
            } else if (t.isImportSpecifier(specifier)) {
              const imported = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
              ref.replaceWith(lookup(imported, ref.node, file));
            } else {
              throw file.buildCodeFrameError(specifier, 'import @mdi/js icons by name');
            }
          }
        }
        p.remove();
      },
    },
  };
};
