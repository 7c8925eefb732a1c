// A `.properties` file read as java.util.Properties.load(InputStream) reads
// it, which is how the release build's signing block reads the upload key
// from ~/.gradle/gradle.properties: so the doctor checks the very values
// that Gradle will sign with. The grammar is Java's own, quirks included
// (its Javadoc, and the line reader of OpenJDK's java/util/Properties.java):
// bytes as ISO 8859-1; `#` or `!` first on a line starts a comment; a line
// ending in an odd number of backslashes goes on, after the next line's
// leading blanks; the key ends at the first unescaped `=`, `:` or blank,
// and one `=` or `:` with blanks around it separates it from the value,
// whose trailing blanks are kept; `\t \n \r \f \uXXXX` are escapes, and a
// backslash before any other character stands for that character.

const BLANK = new Set([' ', '\t', '\f']);
const END_OF_LINE = new Set(['\r', '\n']);

/**
 * Java's logical lines: comments and blank lines left out, continued lines
 * joined, escapes still in.
 * @param {string} text
 */
function* logicalLines(text) {
  let at = 0;
  for (;;) {
    let line = '';
    let skipBlanks = true;
    let continued = false;
    let escaping = false;
    for (;;) {
      if (at >= text.length) {
        if (line !== '') yield escaping ? line.slice(0, -1) : line;
        return;
      }
      const c = /** @type {string} */ (text[at++]);
      if (skipBlanks) {
        if (BLANK.has(c) || (!continued && END_OF_LINE.has(c))) continue;
        skipBlanks = false;
        continued = false;
      }
      // Java looks for a comment wherever the logical line is still empty,
      // even on the line that a lone backslash continued.
      if (line === '' && (c === '#' || c === '!')) {
        const end = text.slice(at).search(/[\r\n]/);
        if (end < 0) return;
        at += end + 1;
        skipBlanks = true;
        continue;
      }
      if (!END_OF_LINE.has(c)) {
        line += c;
        escaping = c === '\\' ? !escaping : false;
        continue;
      }
      if (line === '') {
        skipBlanks = true;
        continue;
      }
      if (at >= text.length || !escaping) {
        yield escaping ? line.slice(0, -1) : line;
        break;
      }
      line = line.slice(0, -1);
      skipBlanks = true;
      continued = true;
      escaping = false;
      if (c === '\r' && text[at] === '\n') at++;
    }
  }
}

const ESCAPED = /** @type {Record<string, string>} */ ({ t: '\t', r: '\r', n: '\n', f: '\f' });

/**
 * A key's or a value's escapes undone; a malformed `\uXXXX` throws, as Java's does.
 * @param {string} text
 */
function unescape(text) {
  let out = '';
  for (let at = 0; at < text.length;) {
    const c = /** @type {string} */ (text[at++]);
    if (c !== '\\') {
      out += c;
      continue;
    }
    const next = text[at++] ?? '';
    if (next !== 'u') {
      out += ESCAPED[next] ?? next;
      continue;
    }
    const hex = text.slice(at, at + 4);
    if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new Error('a malformed \\uXXXX escape');
    out += String.fromCharCode(Number.parseInt(hex, 16));
    at += 4;
  }
  return out;
}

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
    let keyEnd = 0;
    let valueStart = line.length;
    let separated = false;
    let escaping = false;
    for (; keyEnd < line.length; keyEnd++) {
      const c = /** @type {string} */ (line[keyEnd]);
      if (!escaping && (c === '=' || c === ':')) {
        valueStart = keyEnd + 1;
        separated = true;
        break;
      }
      if (!escaping && BLANK.has(c)) {
        valueStart = keyEnd + 1;
        break;
      }
      escaping = c === '\\' ? !escaping : false;
    }
    for (; valueStart < line.length; valueStart++) {
      const c = /** @type {string} */ (line[valueStart]);
      if (BLANK.has(c)) continue;
      if (separated || (c !== '=' && c !== ':')) break;
      separated = true;
    }
    properties.set(unescape(line.slice(0, keyEnd)), unescape(line.slice(valueStart)));
  }
  return properties;
}
