// What an SVG source may draw from: itself alone. librsvg follows references to files beside an
// SVG given by path; brand hands it bytes and refuses them here: told, not drawn without.
import { gunzipSync } from 'node:zlib';

import sax from 'sax';

// What stays inside: a part of the SVG itself, or a picture embedded in it, which nothing fetches.
const EMBEDDED = ['#', 'data:image/png', 'data:image/jpeg', 'data:image/gif', 'data:image/webp'];
const staysInside = (/** @type {string} */ target) =>
  EMBEDDED.some((prefix) => target.trim().toLowerCase().startsWith(prefix));

/** What in CSS reaches outside the SVG: an escape could spell url( unseen; an SVG needs none. */
function cssReachesOut(/** @type {string} */ css) {
  const text = css.toLowerCase();
  if (text.includes('\\')) return 'a CSS escape';
  if (text.includes('@import')) return 'an @import';
  const targets = [...text.matchAll(/url\(([^)]*)/g)].map(([, url = '']) =>
    url.replace(/["']/g, ''),
  );
  const outside = targets.find((target) => !staysInside(target));
  return outside === undefined ? undefined : `url(${outside.trim()})`;
}

/** An element's or attribute's name without its namespace prefix (svg:style, xlink:href). */
const localName = (/** @type {string} */ name) => name.slice(name.indexOf(':') + 1);
const shown = (/** @type {string} */ value) =>
  value.length > 60 ? `${value.slice(0, 57)}...` : value;

/** Every place where the SVG (gzipped or not) draws from outside itself, by element and line;
 * throws on what is not XML. A DOCTYPE with entities is refused whole: they could hide one. */
export function svgReferences(/** @type {Buffer} */ data) {
  const gzipped = data[0] === 0x1f && data[1] === 0x8b;
  const text = gzipped ? gunzipSync(data, { maxOutputLength: 64 * 1024 * 1024 }) : data;
  const found = /** @type {string[]} */ ([]);
  const parser = sax.parser(true, { position: true });
  const at = () => ` on line ${parser.line + 1}`;
  const open = /** @type {string[]} */ ([]);
  parser.onopentag = ({ name, attributes }) => {
    open.push(localName(name));
    for (const [attribute, raw] of Object.entries(attributes)) {
      const value = String(raw);
      // A link (<a href>) is followed by no one when the SVG is drawn.
      const href = localName(attribute) === 'href' && localName(name) !== 'a';
      const outside = href ? !staysInside(value) : cssReachesOut(value) !== undefined;
      if (outside) found.push(`<${name} ${attribute}="${shown(value)}">${at()}`);
    }
  };
  parser.onclosetag = () => open.pop();
  parser.ontext = parser.oncdata = (css) => {
    const outside = open.at(-1) === 'style' ? cssReachesOut(css) : undefined;
    if (outside) found.push(`<style> with ${shown(outside)}${at()}`);
  };
  parser.onprocessinginstruction = ({ name, body }) => {
    if (name === 'xml-stylesheet') found.push(`<?xml-stylesheet ${shown(body)}?>${at()}`);
  };
  // Nothing after it is read: its entities, unknown to this parser, would stop it less tellingly.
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
