// Where each of Paper's exports lives, for its import-rewriting Babel plugin: Paper's own table
// plus the light theme, which that table leaves to the index (and so to every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
