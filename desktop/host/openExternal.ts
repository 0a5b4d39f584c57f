import { spawn as nodeSpawn } from 'node:child_process';
import type { OpenExternal } from '../../src/platform/ExternalLauncher.ts';
import { hasDisplay } from './display.ts';

/**
 * Schemes handed to the system's opener. The opener would also open local
 * files and run their handlers (file:, smb:, a .desktop entry...), so a page
 * could otherwise start programs on the till: only what a browser, a mail or
 * a telephone application takes is passed on.
 */
const LAUNCHABLE = /^(https?|mailto|tel|sms|geo):/i;

export interface SystemLauncherOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** False for a host that runs without a display (--headless). */
  display?: boolean;
  spawn?: typeof nodeSpawn;
  /** Where a URL that is not opened is reported. */
  log?: (line: string) => void;
}

/** The system's own opener for a URL: command and arguments, the URL always one argument of its own. */
export function openerCommand(
  platform: NodeJS.Platform,
  url: string,
): [string, string[]] {
  if (platform === 'darwin') {
    return ['open', [url]];
  }
  if (platform === 'win32') {
    // `start` is a cmd built-in and cmd would parse the URL; this opens it without a shell.
    return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  }
  return ['xdg-open', [url]];
}

/**
 * Opens a URL in the system's default application for it (browser, mail,
 * telephone), never through a shell. Without a display there is nobody to
 * see it, so the URL is only reported; so is a URL of a scheme that is not
 * passed on. Yields whether the opener started.
 */
export function systemLauncher({
  platform = process.platform,
  env = process.env,
  display = hasDisplay(platform, env),
  spawn = nodeSpawn,
  log = line => console.error(line),
}: SystemLauncherOptions = {}): OpenExternal {
  return url => {
    if (!LAUNCHABLE.test(url)) {
      log(
        `kavrin-pos: not opening ${JSON.stringify(
          url,
        )}: only web, mail and telephone links leave the app`,
      );
      return Promise.resolve(false);
    }
    if (!display) {
      log(
        `kavrin-pos: a link leaves the app (no display to open it on): ${url}`,
      );
      return Promise.resolve(false);
    }
    const [command, args] = openerCommand(platform, url);
    return new Promise(resolve => {
      const child = spawn(command, args, { stdio: 'ignore', detached: true });
      child.once('error', failure => {
        log(`kavrin-pos: could not open ${url}: ${failure.message}`);
        resolve(false);
      });
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
    });
  };
}
