// The JDK's keytool, which opens the upload key as the release build's signing will: the doctor
// checks the key with it, and its tests make throwaway keys with it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import which from 'which';

import { run } from './run.mjs';

/** keytool, looked for as Gradle looks for its Java: in JAVA_HOME, then on PATH. */
export function findKeytool(env = process.env) {
  const dirs = [env.JAVA_HOME && path.join(env.JAVA_HOME, 'bin'), env.PATH].filter(Boolean);
  if (dirs.length === 0) return undefined;
  return which.sync('keytool', { path: dirs.join(path.delimiter), nothrow: true }) ?? undefined;
}

// keytool speaks the machine's language; its errors are read in English.
const IN_ENGLISH = ['-J-Duser.language=en', '-J-Duser.country=US'];

// JKS opens JKS and PKCS12 files alike (the JDK's compatibility mode), as Gradle's PKCS12 does;
// named PKCS12, keytool would open the key with the store's password, which Gradle never does.
const AS_GRADLE_OPENS_IT = ['-storetype', 'JKS'];

/** The first four bytes of a JKS store, in hex; a PKCS12 one is a DER sequence. */
const JKS_MAGIC = 'feedfeed';

/** What is wrong with the upload key, in one line with the fix. Passwords reach keytool through
 * its environment, never its command line, which every user can read; the alias is never repeated.
 * @param {string} keytool @param {{ storeFile: string, storePassword: string, keyAlias: string,
 *   keyPassword: string }} key */
export async function uploadKeyProblem(keytool, key) {
  const { storeFile, storePassword, keyAlias, keyPassword } = key;
  const env = { ...process.env, STORE_PASSWORD: storePassword, KEY_PASSWORD: keyPassword };
  const keytoolRun = (/** @type {string[]} */ args) =>
    run(keytool, [...IN_ENGLISH, ...args, '-storepass:env', 'STORE_PASSWORD'], { env });
  const store = ['-keystore', storeFile, ...AS_GRADLE_OPENS_IT, '-alias', keyAlias];
  const listed = await keytoolRun(['-list', '-v', ...store]);
  if (listed.code !== 0) return listingProblem(listed.output, keyAlias);
  if (!/^Entry type: PrivateKeyEntry$/m.test(listed.stdout))
    return 'ANDROID_UPLOAD_KEY_ALIAS names a certificate in the key store, not a key that can sign: set the alias of the upload key';
  // A certificate request needs the private key, so it opens the key with its own password.
  const requested = await keytoolRun(['-certreq', ...store, '-keypass:env', 'KEY_PASSWORD']);
  if (requested.code === 0) return undefined;
  const jks = readFileSync(storeFile).subarray(0, 4).toString('hex') === JKS_MAGIC;
  if (!jks && keyPassword !== storePassword)
    return "ANDROID_UPLOAD_KEY_PASSWORD does not open the upload key: the key store is PKCS12, whose key keytool gives the store's password, so set ANDROID_UPLOAD_KEY_PASSWORD to ANDROID_UPLOAD_STORE_PASSWORD's value";
  return "ANDROID_UPLOAD_KEY_PASSWORD does not open the upload key (keytool: cannot recover key): set the key's password";
}

function listingProblem(/** @type {string} */ output, /** @type {string} */ keyAlias) {
  if (/password was incorrect/i.test(output))
    return "ANDROID_UPLOAD_STORE_PASSWORD does not open the key store (keytool: password incorrect): set the store's password";
  if (/Alias <.*> does not exist/s.test(output))
    return 'The key store has no key under ANDROID_UPLOAD_KEY_ALIAS: set the alias that the key was made with (keytool -list -keystore <file> names them)';
  if (/keystore format|exists, but is empty|EOFException/i.test(output))
    return 'ANDROID_UPLOAD_STORE_FILE is not a key store that the release build reads (keytool cannot read it as JKS or PKCS12): give the .jks or .p12 file that holds the upload key';
  const said = (/keytool error: (.*)/.exec(output)?.[1] ?? output.trim().split('\n')[0] ?? '')
    .replaceAll(keyAlias, '<alias>')
    .trim();
  return `keytool cannot open the upload key (${said}): check ANDROID_UPLOAD_STORE_FILE and its passwords`;
}
