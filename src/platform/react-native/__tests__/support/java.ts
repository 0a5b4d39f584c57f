import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { KOTLIN_STDLIB } from './kotlin.ts';

const hasJavac = spawnSync('javac', ['-version']).status === 0;

/**
 * `describe` for checks that compile a library's patched Java against stubs
 * of the Android classes it uses. In CI they always run (and fail loudly
 * without a JDK); elsewhere they skip, saying so.
 */
export const describeWithJava: jest.Describe =
  hasJavac || process.env.CI ? describe : describe.skip;

if (!hasJavac && !process.env.CI) {
  console.warn('No javac on PATH: skipping the checks of the patched Java.');
}

/**
 * The folder of a Java package of an installed library, as the app builds it:
 * with the app's patches applied by postinstall.
 */
export function installedJava(library: string, javaPackage: string): string {
  return join(
    __dirname,
    '../../../../../node_modules',
    library,
    'android/src/main/java',
    ...javaPackage.split('.'),
  );
}

/** Every file under `folder` whose name ends in one of `endings`. */
export function filesIn(folder: string, ...endings: string[]): string[] {
  return readdirSync(folder).flatMap(name => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      return filesIn(path, ...endings);
    }
    return endings.some(ending => name.endsWith(ending)) ? [path] : [];
  });
}

/** Every .java file under `folder`. */
export function javaFilesIn(folder: string): string[] {
  return filesIn(folder, '.java');
}

/**
 * Writes classes given as "package.Class" and their body (no package line)
 * as Java sources under `folder`; returns their paths.
 */
export function writeJavaClasses(
  folder: string,
  classes: Record<string, string>,
): string[] {
  return Object.entries(classes).map(([name, body]) => {
    const path = join(folder, ...name.split('.')) + '.java';
    const javaPackage = name.slice(0, name.lastIndexOf('.'));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `package ${javaPackage};\n\n${body}\n`);
    return path;
  });
}

/** Compiled classes in a fresh folder; `remove` deletes it. */
export function compileJava(
  sources: string[],
  classpath: string[] = [],
): {
  classes: string;
  /** The classpath to run them on: the classes and what they were compiled against. */
  path: string[];
  remove: () => void;
} {
  const classes = mkdtempSync(join(tmpdir(), 'kavrin-java-'));
  const path = [classes, ...classpath, KOTLIN_STDLIB];
  const compiled = spawnSync(
    'javac',
    ['-nowarn', '-cp', path.join(delimiter), '-d', classes, ...sources],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) {
    rmSync(classes, { recursive: true, force: true });
    throw new Error(`javac failed:\n${compiled.stderr}`);
  }
  return {
    classes,
    path,
    remove: () => rmSync(classes, { recursive: true, force: true }),
  };
}

/** Runs a main class on `classpath`; its exit status and everything it printed. */
export function runJava(
  classpath: string[],
  mainClass: string,
  args: string[],
): { status: number | null; output: string } {
  const run = spawnSync(
    'java',
    ['-cp', classpath.join(delimiter), mainClass, ...args],
    { encoding: 'utf8', timeout: 50000 },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}
