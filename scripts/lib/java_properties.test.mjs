import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { constantFrom, sample, string } from 'fast-check';

import { readJavaProperties } from './java_properties.mjs';
import { findKeytool } from './keytool.mjs';
import { run } from './run.mjs';

/** Each file as UTF-8 bytes, as an editor writes it, and what Java's load reads from it. */
const CASES = [
  { file: 'K=v', read: { K: 'v' } },
  { file: 'K = v  ', read: { K: 'v  ' }, why: 'blanks around = go, trailing ones stay' },
  { file: 'K:v', read: { K: 'v' }, why: ': separates too' },
  { file: 'K v', read: { K: 'v' }, why: 'so does a blank' },
  { file: 'K \t: \fv', read: { K: 'v' }, why: 'one separator among blanks' },
  { file: 'K==v', read: { K: '=v' }, why: 'a second = is the value' },
  { file: 'K', read: { K: '' }, why: 'a key alone' },
  { file: 'K=a\\\n   b', read: { K: 'ab' }, why: 'a continued line, its leading blanks gone' },
  {
    file: 'K=a\\\\\nL=b',
    read: { K: 'a\\', L: 'b' },
    why: 'an even run of backslashes ends the line',
  },
  { file: '! c\n  # d\nK=1', read: { K: '1' }, why: 'comments' },
  { file: 'K=v # w', read: { K: 'v # w' }, why: 'a # inside a value' },
  { file: 'K=\\u0041\\t\\q\\=', read: { K: 'A\tq=' }, why: 'escapes' },
  { file: 'K\\ x\\:y=1', read: { 'K x:y': '1' }, why: 'escaped separators in a key' },
  { file: ' \t\fK=v\r\nL=w\rM=x\n', read: { K: 'v', L: 'w', M: 'x' }, why: 'every line end' },
  { file: 'K=1\nK=2', read: { K: '2' }, why: 'the last one wins' },
  { file: 'K=ä', read: { K: 'Ã¤' }, why: 'bytes as ISO 8859-1' },
  { file: 'K=a\\', read: { K: 'a' }, why: 'a backslash at the end of the file' },
  { file: '\\\n\t!K=v', read: {}, why: "Java's comment after a lone backslash" },
  { file: '#c\\\nK=v', read: { K: 'v' }, why: 'a comment is never continued' },
  { file: 'K=v\n\\', read: { K: 'v', '': '' }, why: 'a lone backslash that ends the file' },
  { file: 'K=v\n\\\n', read: { K: 'v', '': '' }, why: 'and one before the last \\n' },
  { file: 'K=v\n\\\r\n', read: { K: 'v' }, why: 'but not before the last \\r\\n' },
];

describe('readJavaProperties', () => {
  for (const { file, read, why } of CASES) {
    it(`reads ${JSON.stringify(file)}${why ? `: ${why}` : ''}`, () => {
      assert.deepEqual(Object.fromEntries(readJavaProperties(Buffer.from(file))), read);
    });
  }

  it('throws on a malformed \\uXXXX escape, as Java does', () => {
    assert.throws(() => readJavaProperties(Buffer.from('K=\\u00g1')), /malformed \\uXXXX/);
  });

  // The same files read by the JDK's own java.util.Properties, where there
  // is a JDK that runs a source file.
  const keytool = findKeytool();
  const java =
    keytool && path.join(path.dirname(keytool), path.basename(keytool).replace('keytool', 'java'));
  const noJdk =
    java && existsSync(java) ? false : 'no JDK here (java beside keytool, in JAVA_HOME or on PATH)';

  /**
   * What the JDK reads from each of `texts`, each as a file of its UTF-8
   * bytes: its properties, or null where Java's load throws; undefined when
   * this Java cannot run a source file.
   * @param {import('node:test').TestContext} t
   * @param {string[]} texts
   * @returns {Promise<(Record<string, string> | null)[] | undefined>}
   */
  async function readByJava(t, texts) {
    const scratch = mkdtempSync(path.join(os.tmpdir(), 'java-properties-'));
    after(() => rmSync(scratch, { recursive: true, force: true }));
    const files = texts.map((text, i) => {
      const name = path.join(scratch, `${i}.properties`);
      writeFileSync(name, text);
      return name;
    });
    writeFileSync(path.join(scratch, 'Read.java'), READ_JAVA);
    const ran = await run(/** @type {string} */ (java), [
      path.join(scratch, 'Read.java'),
      ...files,
    ]);
    if (ran.code !== 0 && /source-file mode|jdk\.compiler/i.test(ran.output)) {
      t.skip('a Java runtime without the compiler, which cannot run a source file');
      return undefined;
    }
    assert.equal(ran.code, 0, ran.output);
    return JSON.parse(ran.stdout);
  }

  /** What readJavaProperties reads from `text`, or null where it throws. */
  const readHere = (/** @type {string} */ text) => {
    try {
      return Object.fromEntries(readJavaProperties(Buffer.from(text)));
    } catch {
      return null;
    }
  };

  it(
    "reads every file above as the JDK's java.util.Properties does",
    { skip: noJdk },
    async (t) => {
      const read = await readByJava(
        t,
        CASES.map(({ file }) => file),
      );
      if (read === undefined) return;
      assert.deepEqual(
        read,
        CASES.map(({ file }) => Object.fromEntries(readJavaProperties(Buffer.from(file)))),
      );
    },
  );

  it(
    'reads random files of blanks, breaks, escapes and separators as the JDK does',
    { skip: noJdk },
    async (t) => {
      const texts = sample(
        string({
          unit: constantFrom(...' \t\f\r\n\\=:#!u0aKä'),
          maxLength: 24,
        }),
        { numRuns: 1000, seed: 29 },
      );
      const read = await readByJava(t, texts);
      if (read === undefined) return;
      texts.forEach((text, i) => assert.deepEqual(readHere(text), read[i], JSON.stringify(text)));
    },
  );
});

/** Prints each file's properties as JSON, every character escaped; null where load throws. */
const READ_JAVA = `
import java.io.FileInputStream;
import java.util.Properties;
public class Read {
  static String json(String s) {
    StringBuilder b = new StringBuilder("\\"");
    for (char c : s.toCharArray()) b.append(String.format("\\\\u%04x", (int) c));
    return b.append('"').toString();
  }
  public static void main(String[] files) throws Exception {
    StringBuilder out = new StringBuilder("[");
    for (String file : files) {
      Properties properties = new Properties();
      out.append(out.length() > 1 ? "," : "");
      try (FileInputStream in = new FileInputStream(file)) {
        properties.load(in);
      } catch (IllegalArgumentException malformed) {
        out.append("null");
        continue;
      }
      out.append('{');
      String comma = "";
      for (String key : properties.stringPropertyNames()) {
        out.append(comma).append(json(key)).append(':').append(json(properties.getProperty(key)));
        comma = ",";
      }
      out.append('}');
    }
    System.out.println(out.append(']'));
  }
}
`;
