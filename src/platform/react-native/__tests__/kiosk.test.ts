/*
 * Checks Kiosk.kt by running it on a plain JVM against stub Android classes. The Kotlin is
 * compiled once for the suite, then a Java driver is compiled against it. Each case starts the
 * driver with its steps as arguments and compares the printed lines, one per step, with the
 * expected answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileNative } from './native/androidBuild.ts';
import { androidStubClasses } from './native/reactNative/stubClasses.ts';
import {
  compileJava,
  describeWithJava,
  javaFilesIn,
  runJava,
} from './support/java.ts';

const KIOSK = join(
  __dirname,
  '../../../../android/app/src/main/java/com/kavrinpos/Kiosk.kt',
);

describeWithJava("the app's lock task rule", () => {
  let folder: string;
  let checks: ReturnType<typeof compileJava>;
  const play = (...steps: string[]) => {
    const { status, output } = runJava(
      checks.path,
      'com.kavrinpos.KioskCheck',
      steps,
    );
    expect(status).toBe(0);
    // Trimming drops the final newline, which would otherwise add an empty answer at the end.
    return output.trim().split('\n');
  };

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'kavrin-kiosk-'));
    const stubs = androidStubClasses();
    const kiosk = compileNative([KIOSK], [stubs], folder);
    // A failed build comes back as a result, not an exception, so it is thrown here to show the
    // compiler's messages.
    if (!kiosk.ok) {
      throw new Error(kiosk.output);
    }
    checks = compileJava(javaFilesIn(join(__dirname, 'kiosk')), [
      folder,
      stubs,
    ]);
  }, 300000);

  afterAll(() => {
    // If the setup threw before the driver was compiled, checks is still undefined.
    checks?.remove();
    rmSync(folder, { recursive: true, force: true });
  });

  // Steps within a case build on each other: turning kiosk mode off answers "off stop" after a
  // lock started here, but plain "off" after one that was already there.
  it.each([
    ['locks when asked and allowed', ['want,permitted,none'], ['locked start']],
    [
      'asks for no screen pinning when management does not allow it',
      ['want,refused,none'],
      ['not-permitted'],
    ],
    [
      'locks once, however often the activity resumes',
      ['want,permitted,none', 'want,permitted,same', 'want,permitted,same'],
      ['locked start', 'locked', 'locked'],
    ],
    [
      'ends the lock it started once kiosk mode is off (the staff way out)',
      ['want,permitted,none', 'off,permitted,same', 'off,permitted,same'],
      ['locked start', 'off stop', 'off'],
    ],
    [
      'leaves a lock that the management service started',
      ['off,permitted,locked', 'want,permitted,locked', 'off,permitted,same'],
      ['off', 'locked', 'off'],
    ],
  ])('%s', (_, steps, answers) => {
    expect(play(...steps)).toEqual(answers);
  });
});
