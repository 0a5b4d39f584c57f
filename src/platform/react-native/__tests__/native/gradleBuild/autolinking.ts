import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../../../../..');

/** A native library that autolinking adds to the app, as React Native's CLI describes it. */
export interface AutolinkedLibrary {
  /** Its npm name. */
  name: string;
  /** Its Android project: the folder with its build.gradle. */
  sourceDir: string;
  /** The import of its package class, and the expression that makes one. */
  packageImportPath: string;
  packageInstance: string;
}

export interface Autolinking {
  /** The app's package (android/app's namespace). */
  packageName: string;
  libraries: AutolinkedLibrary[];
}

let config: Autolinking | undefined;

/**
 * What the app's Gradle build autolinks: the output of
 * `@react-native-community/cli config`, which React Native's settings plugin
 * runs and its package list task reads, less pure C++ libraries (they have
 * no Java or Kotlin) and those without an Android side.
 */
export function autolinking(): Autolinking {
  if (!config) {
    const run = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/@react-native-community/cli/build/bin.js'),
        'config',
      ],
      { cwd: ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    if (run.status !== 0) {
      throw new Error(
        `react-native config failed:\n${run.stdout}${run.stderr}`,
      );
    }
    const output = JSON.parse(run.stdout);
    config = {
      packageName: output.project.android.packageName,
      libraries: Object.values(
        output.dependencies as Record<
          string,
          {
            name: string;
            platforms: {
              android?: {
                sourceDir: string;
                packageImportPath: string;
                packageInstance: string;
                isPureCxxDependency?: boolean;
              } | null;
            };
          }
        >,
      ).flatMap(dependency => {
        const android = dependency.platforms.android;
        return android && !android.isPureCxxDependency
          ? [
              {
                name: dependency.name,
                sourceDir: android.sourceDir,
                packageImportPath: android.packageImportPath,
                packageInstance: android.packageInstance,
              },
            ]
          : [];
      }),
    };
  }
  return config;
}

/**
 * The package list's entries as React Native's Gradle plugin writes them
 * (GeneratePackageListTask): each library's instance with its class named
 * in full, and BuildConfig and R taken from the app's package.
 */
export function packageInstances({
  packageName,
  libraries,
}: Autolinking): string {
  if (libraries.length === 0) {
    return '';
  }
  const fromApp = (text: string) =>
    text.replace(
      /([^.\w])(BuildConfig|R)(\W)/g,
      (_, before, name, after) => `${before}${packageName}.${name}${after}`,
    );
  const instances = libraries.map(library => {
    const instance = fromApp(library.packageInstance);
    const fullName = /import\s+([\w.]+)\s*;/.exec(
      fromApp(library.packageImportPath),
    )?.[1];
    const named = fullName
      ? instance.replace(
          new RegExp(
            `\\b${fullName.slice(fullName.lastIndexOf('.') + 1)}\\b`,
            'g',
          ),
          fullName,
        )
      : instance;
    return `// ${library.name}\n      ${named}`;
  });
  return `,\n      ${instances.join(',\n      ')}`;
}
