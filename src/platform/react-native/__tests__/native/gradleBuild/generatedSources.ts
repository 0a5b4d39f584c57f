import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { filesIn } from '../../support/java.ts';
import { packageInstances, type Autolinking } from './autolinking.ts';
import { buildConfigFields, type BuildConfigField } from './libraryProject.ts';

const NODE_MODULES = join(__dirname, '../../../../../../node_modules');
const PLUGIN_TASKS = join(
  NODE_MODULES,
  '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
);

const ANDROID = join(NODE_MODULES, '../android');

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
 * React Native plugin's package list, with the packages that autolinking
 * adds, and its entry point, and the BuildConfig that AGP writes with the
 * plugin's fields and the app's own (`buildConfigField` in
 * android/app/build.gradle).
 */
export function appGeneratedSources(
  folder: string,
  linked: Autolinking,
): string[] {
  const appGradle = readFileSync(join(ANDROID, 'app/build.gradle'), 'utf8');
  return [
    write(
      folder,
      'com/facebook/react/PackageList.java',
      pluginTemplate('GeneratePackageListTask').replace(
        '{{ packageClassInstances }}',
        packageInstances(linked),
      ),
    ),
    write(
      folder,
      'com/facebook/react/ReactNativeApplicationEntryPoint.java',
      pluginTemplate('GenerateEntryPointTask').replace(
        /\{\{packageName\}\}/g,
        linked.packageName,
      ),
    ),
    buildConfigSource(folder, linked.packageName, [
      {
        type: 'String',
        name: 'APPLICATION_ID',
        value: `"${linked.packageName}"`,
      },
      { type: 'int', name: 'VERSION_CODE', value: '1' },
      { type: 'String', name: 'VERSION_NAME', value: '"1.0"' },
      // what React Native's Gradle plugin adds to every app
      { type: 'boolean', name: 'IS_NEW_ARCHITECTURE_ENABLED', value: 'true' },
      { type: 'boolean', name: 'IS_HERMES_ENABLED', value: 'true' },
      { type: 'boolean', name: 'IS_EDGE_TO_EDGE_ENABLED', value: 'true' },
      ...buildConfigFields(appGradle),
    ]),
  ];
}

/**
 * The BuildConfig that AGP writes for a module of `namespace` in a release
 * build: DEBUG and BUILD_TYPE, then `fields` (a library's also names its
 * package).
 */
export function buildConfigSource(
  folder: string,
  namespace: string,
  fields: BuildConfigField[],
  library = false,
): string {
  const lines = [
    { type: 'boolean', name: 'DEBUG', value: 'false' },
    ...(library
      ? [
          {
            type: 'String',
            name: 'LIBRARY_PACKAGE_NAME',
            value: `"${namespace}"`,
          },
        ]
      : []),
    { type: 'String', name: 'BUILD_TYPE', value: '"release"' },
    ...fields,
  ].map(
    field =>
      `  public static final ${field.type} ${field.name} = ${field.value};`,
  );
  return write(
    folder,
    `${namespace.replace(/\./g, '/')}/BuildConfig.java`,
    `package ${namespace};\n\npublic final class BuildConfig {\n${lines.join(
      '\n',
    )}\n}`,
  );
}

/** What React Native's codegen is run on: a library's typed JavaScript declarations and the names for its Java. */
export interface CodegenInput {
  /** The folder of the declarations (its native modules and components, in TypeScript or Flow). */
  jsSrcsDir: string;
  libraryName: string;
  javaPackageName: string;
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
