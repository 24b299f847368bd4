module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component; this imports only those used.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports') }],
    ],
  };
};
