import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CodegenInput } from './generatedSources.ts';

/** A library's Android project as the app's Gradle build compiles it. */
export interface LibraryProject {
  /** Its Java package (Gradle's `namespace`, else its manifest's `package`). */
  namespace: string;
  /** Its source folders for the new architecture. */
  sourceFolders: string[];
  /** The fields of the BuildConfig that AGP generates for it, when its build asks for one. */
  buildConfig?: BuildConfigField[];
  /** What React Native's codegen is run on for it, when its package.json declares it. */
  codegen?: CodegenInput;
}

export interface BuildConfigField {
  type: string;
  name: string;
  /** The Java expression, as Gradle passes it. */
  value: string;
}

/**
 * Where a library keeps the code of each architecture. The app builds the
 * new one (`newArchEnabled=true` in android/gradle.properties); the names
 * are those React Native's libraries use, each build.gradle choosing
 * between them on `newArchEnabled`.
 */
const NEW_ARCHITECTURE_FOLDERS = ['src/newarch', 'src/fabric'];

/** Gradle's own source folders of the main source set. */
const MAIN_FOLDERS = ['src/main/java', 'src/main/kotlin'];

/**
 * The project of the library whose Android folder (its build.gradle's) is
 * `sourceDir`, read from its build.gradle, manifest and package.json.
 */
export function libraryProject(sourceDir: string): LibraryProject {
  const gradle = readFileSync(join(sourceDir, 'build.gradle'), 'utf8');
  const manifest = join(sourceDir, 'src/main/AndroidManifest.xml');
  const namespace =
    /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ??
    (existsSync(manifest)
      ? /\bpackage\s*=\s*"([\w.]+)"/.exec(readFileSync(manifest, 'utf8'))?.[1]
      : undefined);
  if (!namespace) {
    throw new Error(
      `no namespace in ${sourceDir}/build.gradle or its manifest`,
    );
  }
  const packageJson = JSON.parse(
    readFileSync(join(sourceDir, '../package.json'), 'utf8'),
  );
  const codegenConfig = packageJson.codegenConfig;
  return {
    namespace,
    sourceFolders: [...MAIN_FOLDERS, ...NEW_ARCHITECTURE_FOLDERS]
      .map(folder => join(sourceDir, folder))
      .filter(folder => existsSync(folder)),
    buildConfig: /\bbuildConfig\s*=?\s*true\b/.test(gradle)
      ? buildConfigFields(gradle)
      : undefined,
    codegen: codegenConfig?.android?.javaPackageName
      ? {
          jsSrcsDir: join(sourceDir, '..', codegenConfig.jsSrcsDir ?? 'src'),
          libraryName: codegenConfig.name,
          javaPackageName: codegenConfig.android.javaPackageName,
        }
      : undefined,
  };
}

/** A value of each type, for a field whose value the build computes (only its type matters to the compiler). */
const ANY_VALUE: Record<string, string> = {
  boolean: 'false',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
  String: '""',
};

/**
 * The `buildConfigField`s of a build script (Groovy or Kotlin): with their
 * value where it is a literal or says whether the new architecture is on
 * (it is), else with any value of their type.
 */
export function buildConfigFields(gradle: string): BuildConfigField[] {
  return [
    ...gradle.matchAll(
      /buildConfigField\s*\(?\s*"(\w+)"\s*,\s*"(\w+)"\s*,\s*([^\n]+?)\s*\)?\s*$/gm,
    ),
  ].map(([, type, name, value]) => {
    const literal = /^"((?:[^"\\]|\\.)*)"$/.exec(value);
    return {
      type,
      name,
      value: /isNewArchitectureEnabled\(\)/.test(value)
        ? 'true'
        : literal
        ? literal[1].replace(/\\"/g, '"')
        : ANY_VALUE[type] ?? 'null',
    };
  });
}
