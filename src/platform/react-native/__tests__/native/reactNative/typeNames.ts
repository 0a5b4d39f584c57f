import type { SourceFile } from './sourceFile.ts';
import type { Token } from './sourceTokens.ts';

/**
 * Which names a stub's signatures may use: the classes that have stubs
 * (dotted, nested classes after their outer class), and what the JDK and
 * Kotlin's standard library bring.
 */
export interface KnownTypes {
  has(qualifiedName: string): boolean;
}

/** Packages of the JDK and of Kotlin's standard library, which exist wherever the compilers run. */
const PLATFORM_PACKAGES =
  /^(java|kotlin|javax\.(net|crypto|security|annotation\.processing))\./;

export function isPlatformName(qualifiedName: string): boolean {
  return PLATFORM_PACKAGES.test(qualifiedName);
}

/** Names every Kotlin file sees without an import (kotlin.*, kotlin.collections.*, ...). */
const KOTLIN_DEFAULTS = new Set(
  (
    'Any Unit Nothing String CharSequence Int Long Short Byte Char Boolean Float Double Number ' +
    'Array IntArray LongArray ShortArray ByteArray CharArray BooleanArray FloatArray DoubleArray ' +
    'List MutableList Map MutableMap Set MutableSet Collection MutableCollection Iterable ' +
    'MutableIterable Iterator MutableIterator ListIterator Sequence Pair Triple Comparable ' +
    'Comparator Throwable Exception RuntimeException Error IllegalStateException ' +
    'IllegalArgumentException UnsupportedOperationException IndexOutOfBoundsException ' +
    'NoSuchElementException NullPointerException ClassCastException ArithmeticException ' +
    'Enum Annotation Lazy Function HashMap LinkedHashMap HashSet LinkedHashSet ArrayList ' +
    'Deprecated ReplaceWith DeprecationLevel Suppress JvmStatic JvmOverloads JvmField JvmName ' +
    'JvmInline JvmSuppressWildcards JvmWildcard Throws Volatile Transient Synchronized Strictfp ' +
    'Retention Target MustBeDocumented Repeatable AnnotationRetention AnnotationTarget ' +
    'PublishedApi OptIn RequiresOptIn Result KClass Regex StringBuilder Appendable ' +
    'AutoCloseable Cloneable'
  ).split(' '),
);

/** What java.lang brings to Java files (and, on the JVM, to Kotlin files). */
const JAVA_LANG = new Set(
  (
    'Object String Class Runnable Thread Throwable Exception RuntimeException Error Integer ' +
    'Long Short Byte Character Boolean Float Double Number Void Math System Enum Iterable ' +
    'CharSequence StringBuilder Comparable Cloneable AutoCloseable Override Deprecated ' +
    'SuppressWarnings FunctionalInterface SafeVarargs IllegalStateException ' +
    'IllegalArgumentException UnsupportedOperationException NullPointerException ' +
    'IndexOutOfBoundsException InterruptedException ClassNotFoundException ' +
    'ReflectiveOperationException SecurityException ClassCastException ArithmeticException ' +
    'ThreadLocal Process ClassLoader Appendable'
  ).split(' '),
);

/** Words of signatures that are never type names. */
const KEYWORDS = new Set(
  (
    'fun val var class interface object constructor where in out by get set reified vararg ' +
    'crossinline noinline suspend this super null true false is as typealias companion init ' +
    'public private protected internal abstract open final override sealed data inner enum ' +
    'annotation const lateinit inline external tailrec operator infix value expect actual ' +
    'static native synchronized transient volatile strictfp default extends implements throws ' +
    'void int long short byte char boolean float double new return dynamic'
  ).split(' '),
);

const PACKAGE_ROOTS = new Set([
  'com',
  'android',
  'androidx',
  'java',
  'javax',
  'kotlin',
  'org',
  'dalvik',
]);

/**
 * The qualified-looking names in tokens [from, to): chains of words joined by
 * dots that start with a capital or a package root, less those in `skip`.
 */
export function typeChains(
  tokens: Token[],
  from: number,
  to: number,
  skip: Array<[number, number]>,
): string[][] {
  const chains: string[][] = [];
  const skipped = (i: number) => skip.some(([a, b]) => i >= a && i < b);
  for (let i = from; i < to; i += 1) {
    const t = tokens[i];
    if (
      skipped(i) ||
      t.kind !== 'word' ||
      KEYWORDS.has(t.text) ||
      tokens[i - 1]?.text === '.' ||
      tokens[i - 1]?.text === '::'
    ) {
      continue;
    }
    const chain = [t.text];
    let at = i + 1;
    while (
      tokens[at]?.text === '.' &&
      tokens[at + 1]?.kind === 'word' &&
      at + 1 < to
    ) {
      chain.push(tokens[at + 1].text);
      at += 2;
    }
    const first = chain[0];
    const startsType =
      /^[A-Z]/.test(first) || (PACKAGE_ROOTS.has(first) && chain.length > 1);
    // a parameter's name, before its type
    const isName =
      tokens[at]?.text === ':' && chain.length === 1 && !/^[A-Z]/.test(first);
    if (startsType && !isName) {
      chains.push(chain);
    }
    i = at - 1;
  }
  return chains;
}

/** Where a name is looked up: the file, the classes around the declaration and their supertypes. */
export interface Scope {
  file: SourceFile;
  /** Qualified names of the enclosing classes, innermost last. */
  enclosing: string[];
  /** Qualified names of the enclosing classes' supertypes. */
  supertypes: string[];
  /** Type parameters in scope. */
  typeParameters: Set<string>;
}

/** The qualified name a chain stands for, or undefined when it names nothing known. */
export function resolveChain(
  chain: string[],
  scope: Scope,
  known: KnownTypes,
): string | undefined {
  const first = chain[0];
  const rest = chain.slice(1);
  const within = (outer: string): string | undefined => {
    // the longest known nesting; what follows may be a member (Foo.Companion.x)
    let name = outer;
    if (!known.has(name) && !isPlatformName(name)) {
      return undefined;
    }
    for (const part of rest) {
      if (known.has(`${name}.${part}`)) {
        name = `${name}.${part}`;
      } else if (/^[A-Z]/.test(part) && !isPlatformName(name)) {
        return undefined;
      } else {
        break;
      }
    }
    return name;
  };
  if (scope.typeParameters.has(first) && rest.length === 0) {
    return first;
  }
  if (PACKAGE_ROOTS.has(first) && !/^[A-Z]/.test(first)) {
    // a fully qualified name: the longest known class among its prefixes
    for (let k = chain.length; k > 0; k -= 1) {
      const name = chain.slice(0, k).join('.');
      if (
        known.has(name) ||
        (isPlatformName(name) && /^[A-Z]/.test(chain[k - 1]))
      ) {
        return name;
      }
    }
    return undefined;
  }
  const { file } = scope;
  for (const outer of [...scope.enclosing].reverse()) {
    if (outer.endsWith(`.${first}`)) {
      return within(outer);
    }
    if (known.has(`${outer}.${first}`)) {
      return within(`${outer}.${first}`);
    }
  }
  const imported = file.imports.get(first);
  if (imported) {
    return within(imported);
  }
  const samePackage = file.packageName ? `${file.packageName}.${first}` : first;
  if (known.has(samePackage)) {
    return within(samePackage);
  }
  for (const pkg of file.wildcardImports) {
    if (known.has(`${pkg}.${first}`) || isPlatformName(`${pkg}.${first}`)) {
      return within(`${pkg}.${first}`);
    }
  }
  if (JAVA_LANG.has(first)) {
    return within(`java.lang.${first}`);
  }
  if (file.language === 'kotlin' && KOTLIN_DEFAULTS.has(first)) {
    return within(`kotlin.${first}`);
  }
  for (const supertype of scope.supertypes) {
    if (known.has(`${supertype}.${first}`)) {
      return within(`${supertype}.${first}`);
    }
  }
  return undefined;
}
