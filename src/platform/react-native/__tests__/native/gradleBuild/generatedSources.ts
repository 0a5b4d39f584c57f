import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { filesIn } from '../../support/java.ts';

const NODE_MODULES = join(__dirname, '../../../../../../node_modules');
const PLUGIN_TASKS = join(
  NODE_MODULES,
  '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
);

/** The app's package, as android/app/build.gradle names it. */
export const APP_PACKAGE = 'com.kavrinpos';

/**
 * The Java template a task of React Native's Gradle plugin writes its file
 * from: the text of its `generatedFileContentsTemplate`, indentation trimmed.
 */
function pluginTemplate(task: string): string {
  const source = readFileSync(join(PLUGIN_TASKS, `${task}.kt`), 'utf8');
  const template = /generatedFileContentsTemplate\s*=\s*"""([\s\S]*?)"""/.exec(
    source,
  );
  if (!template) {
    throw new Error(`no template in ${task}.kt`);
  }
  const lines = template[1].split('\n');
  const indent = Math.min(
    ...lines.filter(l => l.trim()).map(l => /^ */.exec(l)![0].length),
  );
  return lines
    .map(l => l.slice(indent))
    .join('\n')
    .trim();
}

function write(folder: string, path: string, text: string): string {
  const file = join(folder, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${text}\n`);
  return file;
}

/**
 * What the Gradle build generates for the app before it compiles it: the
 * React Native plugin's package list (with no autolinked packages: the
 * libraries are compiled on their own here) and entry point, and the
 * BuildConfig that AGP writes with the plugin's fields.
 */
export function appGeneratedSources(folder: string): string[] {
  return [
    write(
      folder,
      'com/facebook/react/PackageList.java',
      pluginTemplate('GeneratePackageListTask').replace(
        '{{ packageClassInstances }}',
        '',
      ),
    ),
    write(
      folder,
      'com/facebook/react/ReactNativeApplicationEntryPoint.java',
      pluginTemplate('GenerateEntryPointTask').replace(
        /\{\{packageName\}\}/g,
        APP_PACKAGE,
      ),
    ),
    write(
      folder,
      `${APP_PACKAGE.replace(/\./g, '/')}/BuildConfig.java`,
      `package ${APP_PACKAGE};

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String APPLICATION_ID = "${APP_PACKAGE}";
  public static final String BUILD_TYPE = "release";
  public static final int VERSION_CODE = 1;
  public static final String VERSION_NAME = "1.0";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
  public static final boolean IS_HERMES_ENABLED = true;
  public static final boolean IS_EDGE_TO_EDGE_ENABLED = true;
}`,
    ),
  ];
}

/** What React Native's codegen is run on: a library's typed JavaScript declarations and the names for its Java. */
export interface CodegenInput {
  /** The folder of the declarations (its native modules and components, in TypeScript or Flow). */
  jsSrcsDir: string;
  libraryName: string;
  javaPackageName: string;
}

/** The codegen settings of a library, from its package.json `codegenConfig`. */
export function libraryCodegen(library: string): CodegenInput {
  const root = join(NODE_MODULES, library);
  const { codegenConfig } = JSON.parse(
    readFileSync(join(root, 'package.json'), 'utf8'),
  );
  return {
    jsSrcsDir: join(root, codegenConfig.jsSrcsDir),
    libraryName: codegenConfig.name,
    javaPackageName: codegenConfig.android.javaPackageName,
  };
}

/**
 * React Native's own declarations, as its build generates them: the native module
 * specs (`com.facebook.fbreact.specs`) and the view manager interfaces and
 * delegates of its components (`com.facebook.react.viewmanagers`).
 */
export const REACT_NATIVE_CODEGEN: CodegenInput = {
  jsSrcsDir: join(NODE_MODULES, 'react-native/src'),
  libraryName: 'FBReactNativeSpec',
  javaPackageName: 'com.facebook.fbreact.specs',
};

/**
 * The Java that React Native's codegen writes from the declarations, run as the Gradle
 * plugin runs it (schema first, then the Java): view manager interfaces and
 * delegates, and the modules' base classes.
 */
export function codegenSources(input: CodegenInput, folder: string): string[] {
  const schema = join(folder, 'schema.json');
  mkdirSync(folder, { recursive: true });
  const steps = [
    [
      join(
        NODE_MODULES,
        '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
      ),
      '--platform',
      'android',
      schema,
      input.jsSrcsDir,
    ],
    [
      join(NODE_MODULES, 'react-native/scripts/generate-specs-cli.js'),
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      folder,
      '--libraryName',
      input.libraryName,
      '--javaPackageName',
      input.javaPackageName,
    ],
  ];
  for (const step of steps) {
    const run = spawnSync(process.execPath, step, { encoding: 'utf8' });
    if (run.status !== 0) {
      throw new Error(
        `codegen failed for ${input.libraryName}:\n${run.stdout}${run.stderr}`,
      );
    }
  }
  return filesIn(join(folder, 'java'), '.java');
}
