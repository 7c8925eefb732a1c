// A `.properties` file read as java.util.Properties.load(InputStream) reads it, as the release
// build reads the upload key (OpenJDK's java/util/Properties.java, LineReader and loadConvert).

/** Java's logical lines: comments and blank lines left out, continued lines joined, escapes in. */
function* logicalLines(/** @type {string} */ text) {
  let line = '';
  let continued = false;
  for (const match of text.matchAll(/([^\r\n]*)(\r\n|\r|\n|$)/g)) {
    const [all, natural = '', end = ''] = match;
    const rest = natural.replace(/^[ \t\f]+/, '');
    // Java looks for a comment wherever the logical line is still empty, even after a lone `\`.
    if ((!continued && rest === '') || (line === '' && /^[#!]/.test(rest))) {
      continued = false;
      continue;
    }
    continued = (rest.match(/\\*$/)?.[0].length ?? 0) % 2 === 1;
    line += continued ? rest.slice(0, -1) : rest;
    // A backslash before the file's end, or before its last line break but \r\n, ends the line
    // however short: Java reads no further, nor skips a blank line.
    const last = end === '' || (end !== '\r\n' && match.index + all.length === text.length);
    if (continued && !last) continue;
    if (continued || line !== '') yield line;
    if (last) return;
    line = '';
  }
}

const ESCAPED = /** @type {Record<string, string>} */ ({ t: '\t', r: '\r', n: '\n', f: '\f' });

/** A key's or a value's escapes undone; a malformed `\uXXXX` throws, as Java's does. */
function unescape(/** @type {string} */ text) {
  return text.replace(/\\(?:u(.{0,4})|(.))/gs, (_, hex, other) => {
    if (other !== undefined) return ESCAPED[other] ?? other;
    if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new Error('a malformed \\uXXXX escape');
    return String.fromCharCode(Number.parseInt(hex, 16));
  });
}

// A key to its first unescaped blank, `=` or `:`; an `=` or `:` among blanks, or blanks; the value.
const PROPERTY = /^((?:\\.|[^\\ \t\f=:])*)[ \t\f]*[=:]?[ \t\f]*(.*)$/s;

/** Every property of the file, the last of a key winning; throws where Java's load throws. */
export function readJavaProperties(/** @type {Buffer} */ bytes) {
  return new Map(
    Array.from(logicalLines(bytes.toString('latin1')), (line) => {
      const [, key = '', value = ''] = /** @type {RegExpExecArray} */ (PROPERTY.exec(line));
      return [unescape(key), unescape(value)];
    }),
  );
}
