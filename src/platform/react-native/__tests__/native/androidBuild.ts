import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { compileJavaSources, compileKotlin } from '../support/kotlin.ts';
import { autolinking } from './gradleBuild/autolinking.ts';
import {
  appGeneratedSources,
  buildConfigSource,
  codegenSources,
} from './gradleBuild/generatedSources.ts';
import { libraryProject } from './gradleBuild/libraryProject.ts';
import { filesIn } from '../support/java.ts';
import { jdkUseAndroidLacks } from './jdk/androidJdk.ts';

const ROOT = join(__dirname, '../../../../..');

/** One Gradle module's native sources, as the app's build compiles them. */
export interface NativeModule {
  name: string;
  /** Where its sources are (and those generated for it): compiler errors in files under them are its own. */
  folders: string[];
  sources: string[];
}

/**
 * Libraries the app links whose native code is not compiled here yet: what
 * each waits for. Every other library that autolinking finds is compiled.
 */
export const NOT_YET_COMPILED: Record<string, string> = {
  '@react-native-async-storage/async-storage':
    'stubs of Room, kotlinx.coroutines and its shared-storage library',
  'react-native-safe-area-context':
    "stubs of WindowInsets, RoundedCorner, View's inset members and React Native's ReactViewGroup and ReactViewManager (its stubs leave them out, for the Android classes they need)",
};

/**
 * The app's module and every library that autolinking links into it
 * (patches applied), each with what its build generates first
 * (`generated`: a folder for those files).
 */
export function nativeModules(generated: string): NativeModule[] {
  // the package list names only the libraries compiled here
  const all = autolinking();
  const linked = {
    ...all,
    libraries: all.libraries.filter(
      library => !(library.name in NOT_YET_COMPILED),
    ),
  };
  const app = join(ROOT, 'android/app/src/main');
  const appFolders = ['java', 'kotlin']
    .map(folder => join(app, folder))
    .filter(folder => existsSync(folder));
  return [
    {
      name: 'the app',
      folders: [...appFolders, join(generated, 'app')],
      sources: [
        ...appFolders.flatMap(folder => filesIn(folder, '.kt', '.java')),
        ...appGeneratedSources(join(generated, 'app'), linked),
      ],
    },
    ...linked.libraries.map(library => {
      const project = libraryProject(library.sourceDir);
      const own = join(generated, library.name.replace(/\//g, '+'));
      return {
        name: library.name,
        folders: [...project.sourceFolders, own],
        sources: [
          ...project.sourceFolders.flatMap(folder =>
            filesIn(folder, '.kt', '.java'),
          ),
          ...(project.codegen
            ? codegenSources(project.codegen, join(own, 'codegen'))
            : []),
          ...(project.buildConfig
            ? [
                buildConfigSource(
                  own,
                  project.namespace,
                  project.buildConfig,
                  true,
                ),
              ]
            : []),
        ],
      };
    }),
  ];
}

export interface NativeBuild {
  ok: boolean;
  /** The compilers' messages (Kotlin's first, then Java's), then what Android lacks. */
  output: string;
  /** What the compiled classes use of the JDK that Android does not have. */
  androidLacks: string[];
  /** Where the classes went. */
  classes: string;
}

/**
 * Compiles Kotlin and Java sources against `classpath` as Gradle would:
 * kotlinc first, over the Kotlin with the Java read alongside, then javac
 * over the Java with Kotlin's classes on its path. One run of each. Then the
 * classes are held to the JDK that Android has, as a device would hold them.
 */
export function compileNative(
  sources: string[],
  classpath: string[],
  classes: string,
): NativeBuild {
  const kotlin = sources.filter(path => path.endsWith('.kt'));
  const java = sources.filter(path => path.endsWith('.java'));
  let output = '';
  const failed = (text: string) => ({
    ok: false,
    output: text,
    androidLacks: [],
    classes,
  });
  if (kotlin.length > 0) {
    const step = compileKotlin(sources, classpath, classes);
    if (!step.ok) {
      return failed(step.output);
    }
    output += step.output;
  }
  if (java.length > 0) {
    const step = compileJavaSources(java, [...classpath, classes], classes);
    output += step.output;
    if (!step.ok) {
      return failed(output);
    }
  }
  const androidLacks = jdkUseAndroidLacks(classes);
  for (const use of androidLacks) {
    output += `error: Android has no ${use.slice(
      use.indexOf(': ') + 2,
    )} (used by ${use.slice(0, use.indexOf(': '))})\n`;
  }
  return { ok: androidLacks.length === 0, output, androidLacks, classes };
}

/**
 * The compiler's error lines about files under one of `folders`, with the
 * paths made relative to it (kotlinc writes paths under the working folder
 * relative to it).
 */
export function errorsIn(output: string, folders: string[]): string[] {
  return output
    .split('\n')
    .filter(line => /: error: /.test(line))
    .flatMap(line => {
      const path = resolve(line.slice(0, line.indexOf(':')));
      const folder = folders.find(f => path.startsWith(`${f}/`));
      return folder
        ? [relative(folder, path) + line.slice(line.indexOf(':'))]
        : [];
    });
}
