/**
 * Writes the Android app's network security configuration from app.json:
 * cleartext for the hosts the build gives as local, https for every other.
 * The Android build runs it first (android/app/build.gradle); with `--check`
 * it only says whether the file is up to date.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import {
  NETWORK_SECURITY_CONFIG_PATH,
  networkSecurityConfigXml,
} from '../src/main/networkSecurityConfig.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const build = JSON.parse(await readFile(`${root}app.json`, 'utf8'));
const xml = networkSecurityConfigXml(build);
const target = `${root}${NETWORK_SECURITY_CONFIG_PATH}`;

if (process.argv.includes('--check')) {
  const current = await readFile(target, 'utf8').catch(() => '');
  if (current !== xml) {
    console.error(
      `${NETWORK_SECURITY_CONFIG_PATH} is not written from app.json`,
    );
    process.exit(1);
  }
} else {
  await writeFile(target, xml);
}
