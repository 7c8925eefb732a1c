// The brand colour, read in this one place by the app config, `npm run brand`
// and the checks, so that it can move into the settings reader without any of
// them changing.
const { BRAND_COLOUR } = require('../../build_settings.js');

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * BRAND_COLOR when it is set, else the project's colour. Only #rrggbb: it is
 * painted behind the opaque pictures and handed to Android as the
 * notifications' accent, and a colour that one of them reads differently from
 * the other would ship unseen.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function brandColour(env = process.env) {
  const given = env.BRAND_COLOR;
  if (given === undefined || given === '') return BRAND_COLOUR;
  if (!HEX_COLOUR.test(given)) {
    throw new Error(
      `Invalid BRAND_COLOR ${JSON.stringify(given)}: must be a colour written #rrggbb`,
    );
  }
  return given.toLowerCase();
}

module.exports = { brandColour };
