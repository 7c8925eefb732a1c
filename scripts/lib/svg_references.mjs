// What an SVG source may draw from: itself alone. librsvg follows a
// reference to a file beside an SVG given by path (an <image href>, a <use
// href> to another file, a CSS url() or @import); brand hands it bytes, which
// leave it no folder to look in, and refuses the references here, so that
// such an SVG is told so rather than drawn without them.
import { gunzipSync } from 'node:zlib';

import sax from 'sax';

// Pictures embedded in the SVG itself, which nothing has to fetch.
const EMBEDDED = ['data:image/png', 'data:image/jpeg', 'data:image/gif', 'data:image/webp'];

/** @param {string} target */
function staysInside(target) {
  const url = target.trim().toLowerCase();
  return url.startsWith('#') || EMBEDDED.some((prefix) => url.startsWith(prefix));
}

/**
 * What in a piece of CSS (a style sheet, a style or presentation attribute)
 * reaches outside the SVG: an escape could spell url( unseen, and an SVG
 * needs none.
 * @param {string} css
 */
function cssReachesOut(css) {
  const text = css.toLowerCase();
  if (text.includes('\\')) return 'a CSS escape';
  if (text.includes('@import')) return 'an @import';
  for (let at = text.indexOf('url('); at >= 0; at = text.indexOf('url(', at + 4)) {
    const end = text.indexOf(')', at);
    const target = text.slice(at + 4, end < 0 ? undefined : end).replace(/["']/g, '');
    if (!staysInside(target)) return `url(${target.trim()})`;
  }
  return undefined;
}

/** An element's or attribute's name without its namespace prefix (svg:style, xlink:href). */
const localName = (/** @type {string} */ name) => name.slice(name.indexOf(':') + 1);

const shown = (/** @type {string} */ value) =>
  value.length > 60 ? `${value.slice(0, 57)}...` : value;

/**
 * Every place where the SVG would draw from outside itself, named by its
 * element and line (`<image href="photo.png"> on line 3`); throws on what is
 * not XML. A DOCTYPE that declares entities is refused whole: it could add a
 * reference that no element shows.
 * @param {Buffer} data the file, gzipped (.svgz) or not
 * @returns {string[]}
 */
export function svgReferences(data) {
  const text =
    data[0] === 0x1f && data[1] === 0x8b
      ? gunzipSync(data, { maxOutputLength: 64 * 1024 * 1024 })
      : data;
  /** @type {string[]} */
  const found = [];
  const parser = sax.parser(true, { position: true });
  const at = () => ` on line ${parser.line + 1}`;
  /** @type {string[]} */
  const open = [];
  parser.onopentag = ({ name, attributes }) => {
    open.push(localName(name));
    for (const [attribute, raw] of Object.entries(attributes)) {
      const value = String(raw);
      // A link (<a href>) is followed by no one when the SVG is drawn.
      const href = localName(attribute) === 'href' && localName(name) !== 'a';
      const outside = href ? (staysInside(value) ? undefined : value) : cssReachesOut(value);
      if (outside !== undefined) found.push(`<${name} ${attribute}="${shown(value)}">${at()}`);
    }
  };
  parser.onclosetag = () => open.pop();
  const styleText = (/** @type {string} */ css) => {
    const outside = open.at(-1) === 'style' ? cssReachesOut(css) : undefined;
    if (outside) found.push(`<style> with ${shown(outside)}${at()}`);
  };
  parser.ontext = styleText;
  parser.oncdata = styleText;
  parser.onprocessinginstruction = ({ name, body }) => {
    if (name === 'xml-stylesheet') found.push(`<?xml-stylesheet ${shown(body)}?>${at()}`);
  };
  // Nothing after such a DOCTYPE is read: its entities, which this parser
  // does not know, would only stop it with a less telling error.
  const refusedWhole = new Error('a DOCTYPE that declares entities');
  parser.ondoctype = (doctype) => {
    if (!doctype.includes('[')) return;
    found.push(`${refusedWhole.message}${at()}`);
    throw refusedWhole;
  };
  try {
    parser.write(text.toString('utf8')).close();
  } catch (error) {
    if (error !== refusedWhole) throw error;
  }
  return found;
}
