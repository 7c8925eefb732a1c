/** A config plugin that edits, on every prebuild, the generated file that `withMod` gives.
 * @template F
 * @param {import('expo/config-plugins').ConfigPlugin<import('expo/config-plugins').Mod<F>>} withMod
 * @param {(file: F) => void} edit */
module.exports = function editPlugin(withMod, edit) {
  return (/** @type {import('expo/config-plugins').ExportedConfig} */ config) =>
    withMod(config, (config) => {
      edit(config.modResults);
      return config;
    });
};
