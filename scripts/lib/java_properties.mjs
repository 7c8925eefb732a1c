// A `.properties` file read as java.util.Properties.load(InputStream) reads
// it, which is how the release build's signing block reads the upload key
// from ~/.gradle/gradle.properties: so the doctor checks the very values
// that Gradle will sign with. The grammar is Java's own, quirks included
// (its Javadoc, and LineReader and loadConvert in OpenJDK's
// java/util/Properties.java): bytes as ISO 8859-1, comments, continued
// lines, the key's three separators and the escapes; its tests hold it to
// what the JDK reads.

/**
 * Java's logical lines: comments and blank lines left out, continued lines
 * joined, escapes still in.
 * @param {string} text
 */
function* logicalLines(text) {
  let line = '';
  let continued = false;
  for (const match of text.matchAll(/([^\r\n]*)(\r\n|\r|\n|$)/g)) {
    const [all, natural = '', end = ''] = match;
    const rest = natural.replace(/^[ \t\f]+/, '');
    // Java looks for a comment wherever the logical line is still empty,
    // even on the line that a lone backslash continued.
    if ((!continued && rest === '') || (line === '' && /^[#!]/.test(rest))) {
      continued = false;
      continue;
    }
    continued = (rest.match(/\\*$/)?.[0].length ?? 0) % 2 === 1;
    line += continued ? rest.slice(0, -1) : rest;
    // A backslash that the file ends on, or its line break but \r\n, ends
    // the line however short: Java reads no further, nor skips a blank line.
    const last = end === '' || (end !== '\r\n' && match.index + all.length === text.length);
    if (continued && !last) continue;
    if (continued || line !== '') yield line;
    if (last) return;
    line = '';
  }
}

const ESCAPED = /** @type {Record<string, string>} */ ({ t: '\t', r: '\r', n: '\n', f: '\f' });

/**
 * A key's or a value's escapes undone; a malformed `\uXXXX` throws, as Java's does.
 * @param {string} text
 */
function unescape(text) {
  return text.replace(/\\(?:u(.{0,4})|(.))/gs, (_, hex, other) => {
    if (other !== undefined) return ESCAPED[other] ?? other;
    if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new Error('a malformed \\uXXXX escape');
    return String.fromCharCode(Number.parseInt(hex, 16));
  });
}

// A key, to its first unescaped blank, `=` or `:`; then the separator, one
// `=` or `:` among blanks or blanks alone; then the value.
const PROPERTY = /^((?:\\.|[^\\ \t\f=:])*)[ \t\f]*[=:]?[ \t\f]*(.*)$/s;

/**
 * Every property of the file, the last one of a key winning, as Java keeps them.
 * @param {Buffer} bytes the file's bytes
 * @returns {Map<string, string>}
 * @throws {Error} where Java's load throws: a malformed `\uXXXX`
 */
export function readJavaProperties(bytes) {
  /** @type {Map<string, string>} */
  const properties = new Map();
  for (const line of logicalLines(bytes.toString('latin1'))) {
    const [, key = '', value = ''] = /** @type {RegExpExecArray} */ (PROPERTY.exec(line));
    properties.set(unescape(key), unescape(value));
  }
  return properties;
}
