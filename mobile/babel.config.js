module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./build/inline_mdi.js'],
    // Builds import each kit component from its own file, so only the ones
    // the app uses are bundled rather than the whole kit.
    env: { production: { plugins: ['./build/kit_imports.js'] } },
  };
};
