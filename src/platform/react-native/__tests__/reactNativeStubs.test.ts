/*
 * Runs the stub generator over a two-class imitation of React Native and checks the text it
 * returns. The sources are written to a temporary directory once, then handed over with an API
 * dump and two Android stubs; the tests only read the shared result, so their order does not
 * matter. The dump decides which members survive, while the source decides how each one is
 * written. Output is looked up by the source's relative path, and members given up are listed
 * separately.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { reactNativeStubs } from './native/reactNative/reactNativeStubs.ts';

/** React Native's sources in miniature: a Kotlin host, a Java module base. */
const SOURCES: Record<string, string> = {
  'com/facebook/react/Host.kt': `package com.facebook.react

import android.content.Context
import com.facebook.react.internal.Secret

/** Kept as declared. */
public class Host(public val name: String, private val secret: Any? = null) {
  public var started: Boolean = false
    internal set

  @JvmOverloads
  public fun start(context: Context, retries: Int = 3, label: String = name): Boolean {
    started = true
    return retries > 0
  }

  public fun reveal(): Secret = secret as Secret

  internal fun internalOnly(): Unit = Unit

  public fun notInTheDump() {}

  public companion object {
    public const val VERSION: String = "0.89"
  }
}
`,
  'com/facebook/react/Module.java': `package com.facebook.react;

import androidx.annotation.Nullable;

public abstract class Module {
  public static final int ASYNC = 1;
  private final String name;

  public Module(String name) {
    this.name = name;
  }

  public @Nullable String getName() {
    return name;
  }

  public void initialize() {
    System.out.println("starting " + name);
  }

  public abstract void invalidate();

  private void hidden() {}
}
`,
};

const DUMP = `public final class com/facebook/react/Host {
	public static final field Companion Lcom/facebook/react/Host$Companion;
	public static final field VERSION Ljava/lang/String;
	public fun <init> (Ljava/lang/String;Ljava/lang/Object;)V
	public final fun getName ()Ljava/lang/String;
	public final fun getStarted ()Z
	public final fun reveal ()Lcom/facebook/react/internal/Secret;
	public final fun start (Landroid/content/Context;)Z
	public final fun start (Landroid/content/Context;I)Z
	public final fun start (Landroid/content/Context;ILjava/lang/String;)Z
}

public final class com/facebook/react/Host$Companion {
}

public abstract class com/facebook/react/Module {
	public static final field ASYNC I
	public fun <init> (Ljava/lang/String;)V
	public fun getName ()Ljava/lang/String;
	public fun initialize ()V
	public abstract fun invalidate ()V
}
`;

/** Android as far as the miniature needs it. */
const ANDROID = [
  'package android.content;\n\npublic abstract class Context {}\n',
  'package androidx.annotation;\n\npublic @interface Nullable {}\n',
];

describe("stubs of React Native's classes", () => {
  let root: string;
  let stubs: ReturnType<typeof reactNativeStubs>;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'kavrin-rn-sources-'));
    for (const [path, text] of Object.entries(SOURCES)) {
      // writeFileSync does not create parent directories. Both samples share one directory, and
      // `recursive` also lets the second mkdirSync find it already there.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    stubs = reactNativeStubs(DUMP, root, ANDROID);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('keep what the dump lists with the signature the source declares, without bodies', () => {
    const host = stubs.files.get('com/facebook/react/Host.kt')!;
    // parameter names, default values and @JvmOverloads, which the dump cannot give
    expect(host).toContain(
      '@JvmOverloads\n  public fun start(context: Context, retries: Int = TODO(), label: String = TODO()): Boolean = TODO()',
    );
    // a property with a setter the API leaves out stays a property, its setter private
    expect(host).toMatch(
      /public var started: Boolean\n\s+get\(\) = TODO\(\)\n\s+private set\(value\) \{\}/,
    );
    expect(host).toContain('public const val VERSION: String = "0.89"');
    expect(host).not.toMatch(/started = true|retries > 0/);
  });

  // Members go for two different reasons: `internalOnly` and `notInTheDump` are not in the dump,
  // while `reveal` is in it but returns `Secret`, which has no stub. The import of `Secret` must
  // go too, or the stub would not compile.
  it('leave out what the dump does not list, and what names a class without a stub', () => {
    const host = stubs.files.get('com/facebook/react/Host.kt')!;
    expect(host).not.toMatch(/internalOnly|notInTheDump|reveal/);
    expect(host).not.toMatch(/import com\.facebook\.react\.internal/);
    // Only this entry is required; other dropped members may stand beside it.
    expect(stubs.dropped).toEqual(
      expect.arrayContaining(['com.facebook.react.Host.reveal (Secret)']),
    );
  });

  // A Java method that returns a value needs a body that throws, because an empty one does not
  // compile; for void methods and constructors, empty braces are enough. The constructor's
  // assignment must go along with the private field it sets.
  it('keep Java classes in Java: constants, abstract members, empty bodies where nothing is returned', () => {
    const module = stubs.files.get('com/facebook/react/Module.java')!;
    expect(module).toContain('public static final int ASYNC = 1;');
    expect(module).toContain('public Module(String name) { }');
    expect(module).toContain(
      'public @Nullable String getName() { throw new UnsupportedOperationException(); }',
    );
    expect(module).toContain('public void initialize() {}');
    expect(module).toContain('public abstract void invalidate();');
    expect(module).not.toMatch(/hidden|private final String name|println/);
  });
});
