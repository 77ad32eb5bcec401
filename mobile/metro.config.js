const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon-font components that react-native-paper reaches for resolve to our
// set of path icons, so no icon font or glyph map is bundled.
const iconShim = path.join(__dirname, 'src/core/widgets/vector_icons_shim.tsx');
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The app's own imports of the router take only the parts it uses
// (src/core/routing/router_parts.ts); the router's modules keep theirs.
const routerParts = path.join(__dirname, 'src/core/routing/router_parts.ts');
const inPackage = (file) => file.split(path.sep).includes('node_modules');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: iconShim };
  if (moduleName === 'expo-router' && !inPackage(context.originModulePath)) return { type: 'sourceFile', filePath: routerParts };
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// A module runs when one of its names is first used rather than when it is
// imported: start-up evaluates what the first screen needs, not every module
// the shell can reach.
// Except in the order's steps after the first, whose code loads ahead while
// the family reads the step before: there a module's imports run when the
// module does, so loading the code ahead also builds its styles, and moving
// on only draws.
const loadedAhead = ['app/home/new/start', 'src/features/order_builder/presentation', 'src/features/catalog/presentation'];
const sourceFiles = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
const blockList = Object.fromEntries(loadedAhead.flatMap((d) => sourceFiles(path.join(__dirname, d))).map((f) => [f, true]));
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};

// Arabic text stays UTF-8 rather than \u escapes (six bytes a letter instead
// of two), and a second pass squeezes a little more out of every bundle.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = config;
