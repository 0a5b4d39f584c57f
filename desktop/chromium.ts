import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

/**
 * The system's Chromium: the KAVRIN_CHROMIUM setting, or the first candidate
 * found on PATH. Undefined when there is none; a browser is never downloaded.
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  if (env.KAVRIN_CHROMIUM) {
    return env.KAVRIN_CHROMIUM;
  }
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * Flags for a quiet Chromium on a closed network: no background traffic,
 * no first-run screens, no component updates.
 */
export const QUIET_CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-default-apps',
];
