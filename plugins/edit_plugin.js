/**
 * A config plugin that edits, on every prebuild, the generated file that `withMod` gives.
 * @template F, [P=void]
 * @param {import('expo/config-plugins').ConfigPlugin<import('expo/config-plugins').Mod<F>>} withMod
 * @param {(file: F, props: P) => void} edit
 * @returns {import('expo/config-plugins').ConfigPlugin<P>}
 */
module.exports = function editPlugin(withMod, edit) {
  return (config, props) =>
    withMod(config, (config) => {
      edit(config.modResults, props);
      return config;
    });
};
