import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The Kotlin compiler of the `kotlin-compiler` dev dependency: the Kotlin of the app's Gradle build. */
export const KOTLIN_HOME = join(
  __dirname,
  '../../../../../node_modules/kotlin-compiler',
);
export const KOTLIN_STDLIB = join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar');

export interface Compiled {
  ok: boolean;
  /** What the compiler printed: its errors when it failed. */
  output: string;
}

/** One compiler run, its arguments in a file (hundreds of sources outgrow a command line). */
function run(command: string[], args: string[]): Compiled {
  const folder = mkdtempSync(join(tmpdir(), 'kavrin-args-'));
  try {
    const argFile = join(folder, 'args');
    writeFileSync(argFile, args.map(quote).join('\n'));
    const result = spawnSync(command[0], [...command.slice(1), `@${argFile}`], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    return {
      ok: result.status === 0,
      output: `${result.stdout ?? ''}${result.stderr ?? ''}${
        result.error ?? ''
      }`,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function quote(arg: string): string {
  return `"${arg.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * The JDK whose classes Kotlin code may use. `android`: the Java 8 API
 * surface, which Android's API 24 (the app's minSdk) roughly has, so a JDK
 * class that Android lacks (java.net.http, ProcessHandle) fails to compile
 * as it would fail on a device. `host`: the JDK that runs the compiler, for
 * the stubs of React Native and Android, which stand for classes built
 * elsewhere.
 */
export type JdkApi = 'android' | 'host';

/**
 * kotlinc-jvm over Kotlin sources; Java sources among them are read for
 * their declarations (as Gradle's Kotlin step does) and not compiled.
 */
export function compileKotlin(
  sources: string[],
  classpath: string[],
  out: string,
  jdk: JdkApi = 'android',
): Compiled {
  mkdirSync(out, { recursive: true });
  return run(
    ['bash', join(KOTLIN_HOME, 'bin/kotlinc-jvm'), '-J-Xmx2g'],
    [
      ...(jdk === 'android'
        ? ['-Xjdk-release=1.8', '-jvm-target', '1.8']
        : ['-jvm-target', '17']),
      // interface methods with bodies as JVM default methods, as React Native is built
      '-jvm-default=no-compatibility',
      '-no-reflect',
      '-nowarn',
      ...(classpath.length ? ['-classpath', classpath.join(delimiter)] : []),
      '-d',
      out,
      ...sources,
    ],
  );
}

/**
 * javac over Java sources, against `classpath` (Kotlin's standard library
 * always on it). The language of Java 17, as Android's build compiles it;
 * the JDK's classes are the host's (`jdkUseAndroidLacks` holds the compiled
 * classes to Android's).
 */
export function compileJavaSources(
  sources: string[],
  classpath: string[],
  out: string,
): Compiled {
  mkdirSync(out, { recursive: true });
  return run(
    ['javac'],
    [
      '--release',
      '17',
      '-nowarn',
      '-Xlint:none',
      '-implicit:none',
      '-classpath',
      [...classpath, KOTLIN_STDLIB].join(delimiter),
      '-d',
      out,
      ...sources,
    ],
  );
}
