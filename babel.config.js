// Under jest, `import()` becomes a require behind a resolved promise (jest's runtime has no dynamic
// import); the app's bundler keeps it and splits the web build into chunks there.
function dynamicImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SPEC))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(build({ SPEC: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV=test; the bundler's workers never do.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [[dynamicImportAsRequire, {}, 'dynamic-import-as-require']] : [],
    // Paper's own plugin: each import of the library names the component's module, not the whole library.
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./config/paper_mappings.js') }],
          [require('./config/named_namespace_imports.js'), { packages: ['react-native-paper'] }],
        ],
      },
    },
  };
};
