import { chromium, type Browser } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS, findChromium } from '../../chromium.ts';

const executablePath = findChromium();

/**
 * `describe` for tests that need the system's Chromium. In CI they always run
 * (and fail loudly without a browser); elsewhere they skip, saying so.
 */
export const describeWithChromium: jest.Describe =
  executablePath || process.env.CI ? describe : describe.skip;

if (!executablePath && !process.env.CI) {
  console.warn(
    'No Chromium found on PATH or in KAVRIN_CHROMIUM: skipping the browser tests.',
  );
}

export function launchChromium(): Promise<Browser> {
  if (!executablePath) {
    throw new Error(
      'No Chromium found on PATH or in KAVRIN_CHROMIUM; the browser tests need one.',
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS],
  });
}
