import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  compileNative,
  errorsIn,
  nativeModules,
  type NativeBuild,
  type NativeModule,
} from './native/androidBuild.ts';
import { androidStubClasses } from './native/reactNative/stubClasses.ts';
import {
  compileJava,
  describeWithJava,
  javaFilesIn,
  runJava,
} from './support/java.ts';

const MAIN_ACTIVITY = join(
  __dirname,
  '../../../../android/app/src/main/java/com/kavrinpos/MainActivity.kt',
);

describeWithJava("the app's native code against React Native's own API", () => {
  let folder: string;
  let stubs: string;
  let modules: NativeModule[];
  let build: NativeBuild;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'kavrin-android-'));
    stubs = androidStubClasses();
    modules = nativeModules(join(folder, 'generated'));
    build = compileNative(
      modules.flatMap(module => module.sources),
      [stubs],
      join(folder, 'classes'),
    );
  }, 600000);

  afterAll(() => {
    if (folder) {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    'the app',
    'react-native-webview',
    'react-native-tcp-socket',
    '@mitsuharu/react-native-sunmi-printer-library',
  ])('%s compiles, patches applied', name => {
    const module = modules.find(m => m.name === name)!;
    expect(errorsIn(build.output, module.folders)).toEqual([]);
  });

  it('ends without an error anywhere (the stubs included)', () => {
    expect(build.ok ? '' : build.output).toBe('');
  });

  describe('the patched libraries at run time', () => {
    /** Compiles check classes against the build and runs `main` with `args`: its output. */
    const run = (sources: string[], main: string, args: string[]) => {
      const checks = compileJava(sources, [build.classes, stubs]);
      try {
        const { status, output } = runJava(checks.path, main, args);
        return { status, output: output.trim() };
      } finally {
        checks.remove();
      }
    };

    it('the chrome client refuses every new window, making no web view for it', () => {
      expect(
        run(
          [join(__dirname, 'native/webView/WebViewWindowCheck.java')],
          'com.reactnativecommunity.webview.WebViewWindowCheck',
          [],
        ),
      ).toEqual({ status: 0, output: 'false' });
    });

    it.each([
      'one binding however often it connects',
      'a restarted service on the same binding',
      'disconnect unbinds the binding it made',
      "the binding goes with the app's JavaScript",
      'a refused binding fails the connects and the next binds again',
      'the drawer opens through the service',
    ])('the Sunmi module: %s', check => {
      // the system's binder scripted, React Native's module base keeping its context
      const sunmi = join(__dirname, 'native/sunmi');
      expect(
        run(
          [
            ...javaFilesIn(join(sunmi, 'fakes')),
            ...javaFilesIn(join(__dirname, 'native/checks')),
            join(sunmi, 'SunmiBindingCheck.java'),
          ],
          'com.sunmiprinterlibrary.SunmiBindingCheck',
          [check],
        ),
      ).toEqual({ status: 0, output: 'ok' });
    });

    it.each([
      'a commit answers with its print result, not the run result before it',
      'a print result other than printed rejects the commit with its reason',
      'a service that stops before the print result rejects the commit',
      'a restarted service takes none of the lost transaction’s calls',
    ])('the Sunmi module’s transactions: %s', check => {
      const sunmi = join(__dirname, 'native/sunmi');
      expect(
        run(
          [
            ...javaFilesIn(join(sunmi, 'fakes')),
            ...javaFilesIn(join(__dirname, 'native/checks')),
            join(sunmi, 'SunmiBindingCheck.java'),
            join(sunmi, 'SunmiTransactionCheck.java'),
          ],
          'com.sunmiprinterlibrary.SunmiTransactionCheck',
          [check],
        ),
      ).toEqual({ status: 0, output: 'ok' });
    });
  });

  it('fails on a React Native member that does not exist, in Kotlin and in Java', () => {
    // MainActivity as it was: React Native 0.89 has no fabricEnabled any more
    const oldActivity = readFileSync(MAIN_ACTIVITY, 'utf8')
      .replace(
        'import com.facebook.react.defaults.DefaultReactActivityDelegate',
        'import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled\nimport com.facebook.react.defaults.DefaultReactActivityDelegate',
      )
      .replace(
        'DefaultReactActivityDelegate(this, mainComponentName)',
        'DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)',
      );
    const fixtures = join(folder, 'fixtures');
    const kotlin = join(fixtures, 'MainActivity.kt');
    const java = join(fixtures, 'Invented.java');
    rmSync(fixtures, { recursive: true, force: true });
    require('node:fs').mkdirSync(fixtures, { recursive: true });
    writeFileSync(kotlin, oldActivity);
    writeFileSync(
      java,
      `import com.facebook.react.bridge.Arguments;
class Invented {
  Object real() { return Arguments.createMap(); }
  Object invented() { return Arguments.createMapOfEverything(); }
}`,
    );
    const kotlinBuild = compileNative(
      [kotlin],
      [stubs],
      join(fixtures, 'kotlin'),
    );
    expect(kotlinBuild.ok).toBe(false);
    expect(errorsIn(kotlinBuild.output, [fixtures])).toEqual([
      expect.stringMatching(
        /^MainActivity.kt:\d+:\d+: error: unresolved reference 'fabricEnabled'/,
      ),
      expect.stringMatching(
        /^MainActivity.kt:\d+:\d+: error: unresolved reference 'fabricEnabled'/,
      ),
    ]);
    const javaBuild = compileNative([java], [stubs], join(fixtures, 'java'));
    expect(javaBuild.ok).toBe(false);
    expect(errorsIn(javaBuild.output, [fixtures])).toEqual([
      expect.stringMatching(/^Invented.java:4: error: cannot find symbol/),
    ]);
  }, 120000);
});
