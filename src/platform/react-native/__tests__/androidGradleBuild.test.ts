/*
 * Checks two pure text steps that stand in for Gradle: reading buildConfigField declarations out
 * of a build script, and writing the package list's entries. Both work on strings, so neither
 * Gradle nor a project on disk is needed.
 */
import { packageInstances } from './native/gradleBuild/autolinking.ts';
import { buildConfigFields } from './native/gradleBuild/libraryProject.ts';

describe('what the compile check reads of the Gradle build', () => {
  // The expected values are Java source text, so a String keeps its quotes while the escapes of
  // the build script are gone. An expression that cannot be read as a literal still yields a value
  // of the declared type.
  it.each([
    [
      'a literal, in Groovy',
      'buildConfigField "int", "RETRIES", "3"',
      { type: 'int', name: 'RETRIES', value: '3' },
    ],
    [
      'a string literal, in Kotlin',
      'buildConfigField("String", "START_URL", "\\"https://pos.example.com/pos\\"")',
      {
        type: 'String',
        name: 'START_URL',
        value: '"https://pos.example.com/pos"',
      },
    ],
    [
      'whether the new architecture is on',
      'buildConfigField "boolean", "IS_NEW_ARCHITECTURE_ENABLED", isNewArchitectureEnabled().toString()',
      { type: 'boolean', name: 'IS_NEW_ARCHITECTURE_ENABLED', value: 'true' },
    ],
    [
      'a value the build computes: any of its type',
      'buildConfigField "String", "KIOSK", "\\"${project.findProperty(\'kiosk\') ?: \'off\'}\\"".toString()',
      { type: 'String', name: 'KIOSK', value: '""' },
    ],
  ])('a BuildConfig field: %s', (_, gradle, field) => {
    expect(buildConfigFields(`android {\n    ${gradle}\n}`)).toEqual([field]);
  });

  it("writes the package list's entries as React Native's Gradle plugin does", () => {
    // Simple names are written in full: the package class from its import, BuildConfig and R from
    // the app's packageName. The text begins with a comma because it continues a list.
    expect(
      packageInstances({
        packageName: 'com.kavrinpos',
        libraries: [
          {
            name: 'some-library',
            sourceDir: '/nowhere',
            packageImportPath: 'import com.some.SomePackage;',
            packageInstance:
              'new SomePackage(BuildConfig.DEBUG, R.string.name)',
          },
        ],
      }),
    ).toBe(
      ',\n      // some-library\n      new com.some.SomePackage(com.kavrinpos.BuildConfig.DEBUG, com.kavrinpos.R.string.name)',
    );
    // Without libraries not even that comma may remain.
    expect(
      packageInstances({ packageName: 'com.kavrinpos', libraries: [] }),
    ).toBe('');
  });
});
