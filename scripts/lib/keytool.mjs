// The JDK's keytool, which opens the upload key as the release build's
// signing will: the doctor checks the key with it, and its tests make
// throwaway keys with it.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { run } from './run.mjs';

/**
 * keytool, looked for as Gradle looks for its Java: in JAVA_HOME, then on
 * PATH; undefined on a machine without a JDK.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | undefined}
 */
export function findKeytool(env = process.env) {
  const name = process.platform === 'win32' ? 'keytool.exe' : 'keytool';
  const dirs = [
    env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin') : '',
    ...(env.PATH ?? '').split(path.delimiter),
  ].filter(Boolean);
  return dirs
    .map((dir) => path.join(dir, name))
    .find((file) => {
      try {
        accessSync(file, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

// keytool speaks the machine's language; its errors are read in English.
const IN_ENGLISH = ['-J-Duser.language=en', '-J-Duser.country=US'];

/**
 * What is wrong with the upload key, one line with the fix, or undefined
 * when the store opens with its password, holds a private key under the
 * alias and that key opens with its password. The passwords reach keytool
 * through its environment, never its command line, which every user of the
 * machine can read; the alias, kept quiet like them, is never repeated.
 * @param {string} keytool
 * @param {{ storeFile: string, storePassword: string, keyAlias: string, keyPassword: string }} key
 * @returns {Promise<string | undefined>}
 */
export async function uploadKeyProblem(
  keytool,
  { storeFile, storePassword, keyAlias, keyPassword },
) {
  const env = {
    ...process.env,
    UPLOAD_STORE_PASSWORD: storePassword,
    UPLOAD_KEY_PASSWORD: keyPassword,
  };
  const store = [...IN_ENGLISH, '-keystore', storeFile, '-storepass:env', 'UPLOAD_STORE_PASSWORD'];
  const listed = await run(keytool, ['-list', '-v', ...store, '-alias', keyAlias], { env });
  if (listed.code !== 0) return listingProblem(listed.output, keyAlias);
  if (!/^Entry type: PrivateKeyEntry$/m.test(listed.stdout)) {
    return 'ANDROID_UPLOAD_KEY_ALIAS names a certificate in the key store, not a key that can sign: set the alias of the upload key';
  }
  // A certificate request needs the private key itself, so it opens the key
  // with its own password (a PKCS12 store has one password for both).
  const requested = await run(
    keytool,
    ['-certreq', ...store, '-alias', keyAlias, '-keypass:env', 'UPLOAD_KEY_PASSWORD'],
    { env },
  );
  if (requested.code !== 0) {
    return "ANDROID_UPLOAD_KEY_PASSWORD does not open the upload key (keytool: cannot recover key): set the key's password";
  }
  return undefined;
}

/**
 * @param {string} output keytool's
 * @param {string} keyAlias
 */
function listingProblem(output, keyAlias) {
  if (/password was incorrect/i.test(output)) {
    return "ANDROID_UPLOAD_STORE_PASSWORD does not open the key store (keytool: password incorrect): set the store's password";
  }
  if (/Alias <.*> does not exist/s.test(output)) {
    return 'The key store has no key under ANDROID_UPLOAD_KEY_ALIAS: set the alias that the key was made with (keytool -list -keystore <file> names them)';
  }
  if (/keystore format|exists, but is empty|EOFException/i.test(output)) {
    return 'ANDROID_UPLOAD_STORE_FILE is not a key store (keytool cannot read it): give the .jks or .p12 file that holds the upload key';
  }
  const said = (/keytool error: (.*)/.exec(output)?.[1] ?? output.trim().split('\n')[0] ?? '')
    .replaceAll(keyAlias, '<alias>')
    .trim();
  return `keytool cannot open the upload key (${said}): check ANDROID_UPLOAD_STORE_FILE and its passwords`;
}
