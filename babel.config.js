/** @param {{ cache(forever: boolean): void }} api Babel's API, as far as the config uses it. */
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
