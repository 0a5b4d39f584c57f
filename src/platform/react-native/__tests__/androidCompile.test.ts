/*
 * Compiles the native sources of the app and its linked libraries in one build against stub
 * classes, then asks several questions of that build. The build, its temporary folder and the
 * stubs are made once in beforeAll and shared: the per-library tests pick their own errors out of
 * the common output, and the run-time tests execute small Java programs against the compiled
 * classes. The remaining tests feed wrong code to the same compiler to show that it does fail, and
 * hold the hand-written stubs to a list of Android's signatures. That list is compared with a real
 * android.jar where one is found.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  compileNative,
  errorsIn,
  nativeModules,
  NOT_YET_COMPILED,
  type NativeBuild,
  type NativeModule,
} from './native/androidBuild.ts';
import { autolinking } from './native/gradleBuild/autolinking.ts';
import {
  androidStubClasses,
  HAND_STUBS,
} from './native/reactNative/stubClasses.ts';
import {
  apiDifferences,
  DECLARED_API,
  declaredApi,
  differencesFromAndroidJar,
  listedApi,
  sdkAndroidJar,
} from './native/handStubs/declaredApi.ts';
import { zipSync } from 'fflate';
import {
  compileJava,
  describeWithJava,
  filesIn,
  javaFilesIn,
  runJava,
} from './support/java.ts';

/**
 * Only read here: the test that needs an outdated activity edits the text in memory and writes its
 * copy to the temporary folder.
 */
const MAIN_ACTIVITY = join(
  __dirname,
  '../../../../android/app/src/main/java/com/kavrinpos/MainActivity.kt',
);

describeWithJava("the app's native code against React Native's own API", () => {
  // These four are filled in beforeAll, so they can be read in tests and hooks but not while the
  // describe bodies are being collected, when they are still undefined.
  let folder: string;
  let stubs: string;
  let modules: NativeModule[];
  let build: NativeBuild;

  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
    // folder. The generated sources, classes and fixtures go below it, which lets one rmSync in
    // afterAll remove them.
    folder = mkdtempSync(join(tmpdir(), 'kavrin-android-'));
    stubs = androidStubClasses();
    modules = nativeModules(join(folder, 'generated'));
    // The sources of all modules go into one compile, so it is paid for once; the tests for single
    // libraries only sort its output by folder.
    build = compileNative(
      modules.flatMap(module => module.sources),
      [stubs],
      join(folder, 'classes'),
    );
  }, 600000);

  afterAll(() => {
    // afterAll runs even when beforeAll threw. If the folder was never made, rmSync would throw on
    // undefined and add a second failure to the real one.
    if (folder) {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Jest needs the names while it collects the tests, before beforeAll has run, so they come from
  // autolinking() and not from `modules`, which is still undefined here.
  const libraries = autolinking().libraries.map(library => library.name);

  it.each([
    'the app',
    ...libraries.filter(name => !(name in NOT_YET_COMPILED)),
  ])('%s compiles, patches applied', name => {
    // The names of the table must be names that nativeModules gives. For any other, find returns
    // undefined and reading its folders throws, so the test fails instead of passing with nothing
    // checked.
    const module = modules.find(m => m.name === name)!;
    expect(errorsIn(build.output, module.folders)).toEqual([]);
  });

  for (const name of libraries.filter(library => library in NOT_YET_COMPILED)) {
    it.todo(`${name} compiles: it waits for ${NOT_YET_COMPILED[name]}`);
  }

  it('leaves out only libraries that the app links', () => {
    // An entry for a library that is no longer linked would match no name in the two groups above
    // and stay unnoticed; here it is left over by the filter and named in the failure.
    expect(
      Object.keys(NOT_YET_COMPILED).filter(name => !libraries.includes(name)),
    ).toEqual([]);
  });

  it('the package list makes the package of every library compiled here, named in full', () => {
    const list = readFileSync(
      join(folder, 'generated/app/com/facebook/react/PackageList.java'),
      'utf8',
    );
    // Matches only names with a package before the class, at the start of a line: `new
    // com.some.SomePackage(` gives com.some.SomePackage, while the template's `new
    // MainReactPackage(` has no dot and is passed over.
    const made = [...list.matchAll(/^\s*new ([\w.]+\.[\w]+)\(/gm)].map(
      m => m[1],
    );
    // The expected names come from the import statements: `import com.some.SomePackage;` gives
    // com.some.SomePackage. Both sides are sorted, so the test holds which packages are made, once
    // each, and not their order.
    expect(made.sort()).toEqual(
      autolinking()
        .libraries.filter(library => !(library.name in NOT_YET_COMPILED))
        .map(library => /import ([\w.]+);/.exec(library.packageImportPath)![1])
        .sort(),
    );
    // the template's own package comes first
    expect(list).toMatch(/new MainReactPackage\(mConfig\),\s*\/\/ @mitsuharu/);
  });

  it('ends without an error anywhere (the stubs included)', () => {
    // Comparing the output, and not just `ok`, with an expected value puts the compiler's messages
    // into the failure report. Output of a build that succeeded, such as warnings, is ignored.
    expect(build.ok ? '' : build.output).toBe('');
  });

  describe('the patched libraries at run time', () => {
    /** Compiles check classes against the build and runs `main` with `args`: its output. */
    const run = (sources: string[], main: string, args: string[]) => {
      // The checks compile against the classes of the shared build, so a patched method whose
      // signature changes already fails here, before anything runs.
      const checks = compileJava(sources, [build.classes, stubs]);
      try {
        const { status, output } = runJava(checks.path, main, args);
        // Trimmed because a printed line ends with a line break, which would make 'false' differ
        // from the expected output.
        return { status, output: output.trim() };
      } finally {
        // In finally, so the compiled checks are removed also when runJava throws.
        checks.remove();
      }
    };

    it('the chrome client refuses every new window, making no web view for it', () => {
      // The check sits in the web view library's own package, where Java gives it access to
      // package-private members. Status 0 matters beside the output: an exception that ends main
      // gives another status, even after the expected word was printed.
      expect(
        run(
          [join(__dirname, 'native/webView/WebViewWindowCheck.java')],
          'com.reactnativecommunity.webview.WebViewWindowCheck',
          [],
        ),
      ).toEqual({ status: 0, output: 'false' });
    });

    describe('the patched Sunmi library', () => {
      // the system's binder scripted, React Native's module base keeping its
      // context; compiled once for every check below
      const sunmi = join(__dirname, 'native/sunmi');
      let checks: ReturnType<typeof compileJava>;
      // Runs after the outer beforeAll, so build.classes and stubs are set by now.
      beforeAll(() => {
        checks = compileJava(
          [
            ...javaFilesIn(join(sunmi, 'fakes')),
            ...javaFilesIn(join(__dirname, 'native/checks')),
            join(sunmi, 'SunmiBindingCheck.java'),
            join(sunmi, 'SunmiTransactionCheck.java'),
          ],
          [build.classes, stubs],
        );
      }, 300000);
      // `checks` is still undefined when the compile above threw, hence the optional call.
      afterAll(() => checks?.remove());

      // The title of each test below doubles as the Java program's only argument, so rewording a
      // title changes what the program receives.
      const runCheck = (main: string, check: string) => {
        const { status, output } = runJava(
          checks.path,
          `com.sunmiprinterlibrary.${main}`,
          [check],
        );
        return { status, output: output.trim() };
      };

      it.each([
        'one binding however often it connects',
        'a restarted service on the same binding',
        'disconnect unbinds the binding it made',
        "the binding goes with the app's JavaScript",
        'a refused binding fails the connects and the next binds again',
        'the drawer opens through the service',
      ])('the Sunmi module: %s', check => {
        expect(runCheck('SunmiBindingCheck', check)).toEqual({
          status: 0,
          output: 'ok',
        });
      });

      it.each([
        'a commit answers with its print result, not the run result before it',
        'a print result other than printed rejects the commit with its reason',
        'a service that stops before the print result rejects the commit',
        'a restarted service takes none of the lost transaction’s calls',
      ])('the Sunmi module’s transactions: %s', check => {
        expect(runCheck('SunmiTransactionCheck', check)).toEqual({
          status: 0,
          output: 'ok',
        });
      });
    });
  });

  // The outdated activity is made from the current one by two text replacements. When
  // MainActivity.kt is reworded so that a pattern no longer occurs, replace returns the text
  // unchanged without a word, and the expected errors below go missing.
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
    // Starts from an empty folder also when the test is run again in the same folder; `force`
    // keeps rmSync from throwing when there is nothing to remove.
    rmSync(fixtures, { recursive: true, force: true });
    mkdirSync(fixtures, { recursive: true });
    writeFileSync(kotlin, oldActivity);
    writeFileSync(
      java,
      `import com.facebook.react.bridge.Arguments;
class Invented {
  Object real() { return Arguments.createMap(); }
  Object invented() { return Arguments.createMapOfEverything(); }
}`,
    );
    // Kotlin and Java are compiled apart, so the errors of one language cannot hide or stop those
    // of the other.
    const kotlinBuild = compileNative(
      [kotlin],
      [stubs],
      join(fixtures, 'kotlin'),
    );
    expect(kotlinBuild.ok).toBe(false);
    // The two errors are the added import and the use of the name in the constructor call, one for
    // each replacement.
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

  describe('fails where Android would', () => {
    /** Compiles one fixture file (its name gives the language) on its own: the errors about it. */
    const errorsOf = (file: string, source: string) => {
      // A folder for each fixture keeps its errors and classes apart from those of the others;
      // being inside `folder`, it is removed with it.
      const fixtures = mkdtempSync(join(folder, 'fixture-'));
      writeFileSync(join(fixtures, file), source);
      const fixture = compileNative(
        [join(fixtures, file)],
        [stubs],
        join(fixtures, 'classes'),
      );
      // The compiler's errors come first, then the names used that Android lacks. In the Java case
      // for HostJdk only the second kind is expected, and `ok` must still be false there: a
      // compile without errors is not enough.
      return {
        ok: fixture.ok,
        errors: [
          ...errorsIn(fixture.output, [fixtures]),
          ...fixture.androidLacks,
        ],
      };
    };

    // The positions count from the first character of the source text, so adding a line or an
    // indent moves them. In NullPassed.kt:6:46 the sixth line is the body of granted, and its
    // column 46 is where `null` begins.
    it.each([
      {
        fault: 'a null where Android takes a non-null value',
        file: 'NullPassed.kt',
        source: `import android.content.Context
import androidx.core.content.ContextCompat
import java.io.File

fun granted(context: Context): Boolean =
  ContextCompat.checkSelfPermission(context, null) == 0

fun downloads(context: Context): File = context.getExternalFilesDir(null)`,
        errors: [
          /^NullPassed.kt:6:46: error: null cannot be a value of a non-null type 'String'/,
          /^NullPassed.kt:8:41: error: return type mismatch: expected 'File', actual 'File\?'/,
        ],
      },
      {
        fault: 'a nullable value where Android takes a non-null one',
        file: 'NullableUrl.kt',
        source: `import android.webkit.WebView

fun reload(view: WebView) {
  view.loadUrl(view.url)
}`,
        errors: [
          /^NullableUrl.kt:4:16: error: argument type mismatch: actual type is 'String\?', but 'String' was expected/,
        ],
      },
      {
        fault: 'Network.bindSocket without handling its IOException',
        file: 'BoundSocket.java',
        source: `import android.net.Network;
import java.net.Socket;

class BoundSocket {
  Socket open(Network network) {
    Socket socket = new Socket();
    network.bindSocket(socket);
    return socket;
  }
}`,
        errors: [
          /^BoundSocket.java:7: error: unreported exception IOException; must be caught or declared to be thrown/,
        ],
      },
      {
        fault: 'java.net.http and ProcessHandle in Kotlin',
        file: 'HostJdk.kt',
        source: `fun client(): Any = java.net.http.HttpClient.newHttpClient()

fun pid(): Long = ProcessHandle.current().pid()`,
        errors: [
          /^HostJdk.kt:1:30: error: unresolved reference 'http'/,
          /^HostJdk.kt:3:19: error: unresolved reference 'ProcessHandle'/,
        ],
      },
      {
        fault: 'java.net.http, ProcessHandle and a Java 16 method in Java',
        file: 'HostJdk.java',
        source: `import java.util.List;
import java.util.stream.Stream;

class HostJdk {
  Object client() { return java.net.http.HttpClient.newHttpClient(); }
  long pid() { return ProcessHandle.current().pid(); }
  List<Integer> listed() { return Stream.of(1, 2).toList(); }
  // D8 writes these for old Androids itself
  boolean backported() { return List.of(1).isEmpty() || " ".isBlank(); }
}`,
        errors: [
          'HostJdk: java.lang.ProcessHandle',
          'HostJdk: java.net.http.HttpClient',
          'HostJdk: java.util.stream.Stream.toList ()Ljava/util/List;',
        ],
      },
    ])(
      '$fault',
      ({ file, source, errors }) => {
        const fixture = errorsOf(file, source);
        expect(fixture.ok).toBe(false);
        // A plain string must equal the error in full, a pattern need only match it. Since whole
        // arrays are compared, an error too many or in another order fails as well.
        expect(fixture.errors).toEqual(
          errors.map(error =>
            typeof error === 'string' ? error : expect.stringMatching(error),
          ),
        );
      },
      120000,
    );

    it('a member added to a hand stub (to use it) is not what Android declares', () => {
      // Written with slashes, the name serves both as the path of the stub's source and as the key
      // of the class in the two API lists.
      const network = 'android/net/Network';
      const stub = readFileSync(join(HAND_STUBS, `${network}.java`), 'utf8');
      const api = (source: string) => {
        const fixtures = mkdtempSync(join(folder, 'stub-'));
        const file = join(fixtures, 'Network.java');
        writeFileSync(file, source);
        const compiled = compileNative(
          [file],
          [stubs],
          join(fixtures, 'classes'),
        );
        // Source that does not compile stops the test here with the compiler's message, before its
        // classes are compared.
        expect(compiled.output).toBe('');
        // Both sides are narrowed to Network, the one class compiled here; the list read from
        // DECLARED_API also has entries for others.
        return apiDifferences(
          declaredApi(join(fixtures, 'classes'), new Set([network])),
          new Map([
            [
              network,
              listedApi(readFileSync(DECLARED_API, 'utf8')).get(network)!,
            ],
          ]),
        );
      };
      // The unchanged stub must agree first, so that the difference found below can come only from
      // the added method.
      expect(api(stub)).toEqual([]);
      // The pattern finds the class's closing brace at the end of the file and puts the new method
      // before it. The `+` in the result marks a member that is declared without being in the
      // list.
      expect(
        api(
          stub.replace(
            /\n}\s*$/,
            '\n    public void bindSocketQuietly(java.net.Socket socket) {}\n}\n',
          ),
        ),
      ).toEqual([
        'android.net.Network: + public void bindSocketQuietly(java.net.Socket)',
      ]);
    }, 120000);

    it("an SDK's android.jar holds the list to Android: the same classes agree, a missing throws differs", () => {
      // an android.jar made of the stubs' own classes, once as they are and once with Network's throws dropped
      const jar = (network?: string) => {
        // Entry names are paths below the stubs' root, without the leading slash:
        // <stubs>/android/net/Network.class becomes android/net/Network.class. A jar is a zip
        // archive, so zipSync is enough to write one.
        const files: Record<string, Uint8Array> = {};
        for (const path of filesIn(join(stubs, 'android'), '.class')) {
          files[path.slice(stubs.length + 1)] = readFileSync(path);
        }
        // The changed class is stored under the key the loop already filled, so it takes the place
        // of the stub's own Network and the jar holds the class once.
        if (network) {
          const fixtures = mkdtempSync(join(folder, 'jar-'));
          writeFileSync(join(fixtures, 'Network.java'), network);
          compileNative([join(fixtures, 'Network.java')], [stubs], fixtures);
          files['android/net/Network.class'] = readFileSync(
            join(fixtures, 'android/net/Network.class'),
          );
        }
        // A new folder for every jar: both must be called android.jar, and the second must not
        // overwrite the first.
        const path = join(mkdtempSync(join(folder, 'sdk-')), 'android.jar');
        writeFileSync(path, zipSync(files));
        return path;
      };
      // The untouched classes must show no difference, so that the one below is due to the dropped
      // clause.
      expect(differencesFromAndroidJar(jar())).toEqual([]);
      const stub = readFileSync(
        join(HAND_STUBS, 'android/net/Network.java'),
        'utf8',
      );
      // The reported signature still carries its throws clause, which the class in the jar no
      // longer has: the line is the list's side of the difference.
      expect(
        differencesFromAndroidJar(
          jar(stub.replace(' throws java.io.IOException', '')),
        ),
      ).toEqual([
        'android.net.Network: public void bindSocket(java.net.Socket) throws java.io.IOException',
      ]);
    }, 120000);
  });
});

/**
 * Read while the module loads, because the choice between describe and describe.skip is made
 * during collection, before any hook runs.
 */
const androidJar = sdkAndroidJar();

// Runs where an Android SDK is installed (ANDROID_HOME): the list of the
// signatures the hand stubs stand for, held to the real platform.
(androidJar ? describe : describe.skip)(
  "the hand stubs' list of Android's signatures",
  () => {
    it("is what the SDK's android.jar declares", () => {
      // The non-null assertion holds because this body runs only when androidJar was found.
      expect(differencesFromAndroidJar(androidJar!)).toEqual([]);
    });
  },
);
