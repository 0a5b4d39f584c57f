/*
 * Checks that a failed browser launch is reported as one line naming the executable and the cause.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../chromium.ts';
import { launchHostBrowser } from '../../host/hostBrowser.ts';
import { describeWithChromium } from '../support/browser.ts';

describeWithChromium('a Chromium that does not start', () => {
  let folder: string;
  const { DISPLAY, WAYLAND_DISPLAY } = process.env;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kavrin-launch-'));
  });
  afterEach(async () => {
    // Assigning undefined to an environment variable stores the text "undefined", so variables
    // that were unset must be deleted afterwards.
    Object.assign(process.env, { DISPLAY, WAYLAND_DISPLAY });
    if (DISPLAY === undefined) delete process.env.DISPLAY;
    if (WAYLAND_DISPLAY === undefined) delete process.env.WAYLAND_DISPLAY;
    await rm(folder, { recursive: true, force: true });
  });

  // The executable is a function because folder has no value yet when these rows are built.
  it.each([
    [
      'for a window on a display that is not there',
      () => findChromium()!,
      /^Chromium \(.+\) did not start: Missing X server or \$DISPLAY; where no window can open, give --headless$/,
    ],
    [
      'when the program is not there',
      () => join(folder, 'chromium'),
      /^Chromium \(.+\) did not start: Failed to launch chromium because executable doesn't exist at .+chromium$/,
    ],
  ])('is reported in one line %s', async (_, executable, message) => {
    process.env.DISPLAY = ':4242'; // no X server answers there
    // With this variable left set, Chromium could find a Wayland display to open its window on.
    delete process.env.WAYLAND_DISPLAY;
    await expect(
      launchHostBrowser({
        profileDir: join(folder, 'profile'),
        headless: false,
        executablePath: executable(),
      }),
    ).rejects.toThrow(message);
  });
});
