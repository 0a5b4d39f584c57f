import { join, relative, resolve } from 'node:path';
import { compileJavaSources, compileKotlin } from '../support/kotlin.ts';
import {
  appGeneratedSources,
  codegenSources,
  libraryCodegen,
} from './gradleBuild/generatedSources.ts';
import { filesIn } from '../support/java.ts';
import { jdkUseAndroidLacks } from './jdk/androidJdk.ts';

const ROOT = join(__dirname, '../../../../..');
const NODE_MODULES = join(ROOT, 'node_modules');

/** One Gradle module's native sources, as the app's build compiles them. */
export interface NativeModule {
  name: string;
  /** Where its sources are (and those generated for it): compiler errors in files under them are its own. */
  folders: string[];
  sources: string[];
}

function librarySources(library: string): string {
  return join(NODE_MODULES, library, 'android/src/main/java');
}

/**
 * The app's module and the libraries the app patches, each with what its
 * build generates first (`generated`: a folder for those files).
 */
export function nativeModules(generated: string): NativeModule[] {
  const app = join(ROOT, 'android/app/src/main/java');
  const webView = librarySources('react-native-webview');
  return [
    {
      name: 'the app',
      folders: [app, join(generated, 'app')],
      sources: [
        ...filesIn(app, '.kt'),
        ...appGeneratedSources(join(generated, 'app')),
      ],
    },
    {
      name: 'react-native-webview',
      folders: [webView, join(generated, 'webview')],
      sources: [
        ...filesIn(webView, '.kt', '.java'),
        ...codegenSources(
          libraryCodegen('react-native-webview'),
          join(generated, 'webview'),
        ),
      ],
    },
    {
      name: 'react-native-tcp-socket',
      folders: [librarySources('react-native-tcp-socket')],
      sources: filesIn(librarySources('react-native-tcp-socket'), '.java'),
    },
    {
      name: '@mitsuharu/react-native-sunmi-printer-library',
      folders: [
        librarySources('@mitsuharu/react-native-sunmi-printer-library'),
      ],
      sources: filesIn(
        librarySources('@mitsuharu/react-native-sunmi-printer-library'),
        '.kt',
      ),
    },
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
    output += `error: Android has no ${use.slice(use.indexOf(': ') + 2)} (used by ${use.slice(0, use.indexOf(': '))})\n`;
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
