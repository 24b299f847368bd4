// Under Jest, `import()` becomes a deferred require: Jest's module registry has no dynamic
// imports without Node's experimental VM modules.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's index pulls in every component; this imports only those used.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/build/paperImports') }],
      ...(test ? [dynamicImportAsRequire] : []),
    ],
  };
};
