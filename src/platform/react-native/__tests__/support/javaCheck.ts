import { androidStubClasses } from '../native/reactNative/stubClasses.ts';
import { compileJava, runJava } from './java.ts';

/**
 * A Java check program, compiled against the Android stubs for the tests of
 * the describe block this is called in (before them; removed after them).
 * Gives a way to run its main class with arguments: a run that does not
 * exit 0 fails the test with what it printed; otherwise that is returned.
 */
export function javaCheck(
  sources: string[],
  mainClass: string,
): (...args: string[]) => string {
  let compiled: ReturnType<typeof compileJava> | undefined;
  beforeAll(() => {
    compiled = compileJava(sources, [androidStubClasses()]);
  }, 300000);
  afterAll(() => compiled?.remove());
  return (...args) => {
    const { status, output } = runJava(compiled!.path, mainClass, args);
    if (status !== 0) {
      throw new Error(
        `${mainClass} ${args.join(' ')} exited ${status}:\n${output}`,
      );
    }
    return output;
  };
}
