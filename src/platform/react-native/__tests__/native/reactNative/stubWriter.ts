/*
 * Turns one parsed Kotlin or Java source file into the text of a stub that can be compiled:
 * signatures are cut from the source by token ranges, while bodies and computed values are
 * replaced. writeStub walks the top-level declarations, and one Writer renders classes
 * recursively, handing members a context with their class's name, scope and flags. A declaration
 * must first pass the visibility check and the filter, then have types that resolve, before its
 * text is made. Written classes other than annotations are recorded in the filter's class map,
 * which later decides whether a Kotlin override still has something to override, so the order of
 * writing and earlier passes matter. Imports are chosen last, because they depend on the finished
 * body.
 */
import {
  argumentRanges,
  type Declaration,
  type SourceFile,
} from './sourceFile.ts';
import { closing, closingAngle, type Token } from './sourceTokens.ts';
import {
  resolveChain,
  typeChains,
  type KnownTypes,
  type Scope,
} from './typeNames.ts';

/** Annotations that change what a compiler sees of a declaration; every other one is left out. */
const KEPT_ANNOTATIONS = new Set([
  'JvmStatic',
  'JvmOverloads',
  'JvmField',
  'JvmName',
  'get:JvmName',
  'set:JvmName',
  'JvmInline',
  'JvmSuppressWildcards',
  'JvmWildcard',
  'JvmSynthetic',
  'Throws',
  'Deprecated',
  'Retention',
  'Target',
  'Repeatable',
  'MustBeDocumented',
  'FunctionalInterface',
  'Documented',
  'Inherited',
  'Nullable',
  'NonNull',
  'Suppress',
]);

/** What a stub class declares, for deciding whether a member of a subclass overrides one. */
export interface ClassModel {
  /**
   * Resolved names, the same form as the keys of StubFilter.classes, so that the search for an
   * overridden member can climb from model to model.
   */
  supertypes: string[];
  /**
   * Names as written in the source, not JVM names: a property title is stored as title, not
   * getTitle. Nested classes are not entered here.
   */
  members: Set<string>;
}

/** The function that stub constructors pass for computed arguments (see STUB_VALUE_SOURCE). */
const STUB_VALUE = 'kavrin.stubs.stubValue';

/** Its source, compiled with the stubs. */
export const STUB_VALUE_SOURCE = `package kavrin.stubs

/** A null of any type, where a stub passes on what the real code computes. */
@Suppress("UNCHECKED_CAST")
public fun <T> stubValue(): T = null as T
`;

/** Opt-in markers of React Native whose declarations its API dump leaves out. */
const NON_PUBLIC_MARKERS = new Set(['UnstableReactNativeAPI']);

/** Members every class has from Object/Any. */
const UNIVERSAL_MEMBERS = new Set(['toString', 'equals', 'hashCode']);

/** Decides, per declaration, whether the stub keeps it: it must be in the API dump. */
export interface StubFilter {
  /**
   * The name joins package, outer classes and class with dots, as in a.b.Outer.Inner, with no $
   * before a nested class.
   */
  keepsClass(qualifiedName: string): boolean;
  /** `jvmNames`: the names the member has in class files (a property's accessors, a field). */
  keepsMember(classQualifiedName: string, jvmNames: string[]): boolean;
  /** The classes written so far (and on earlier passes), with their kept members. */
  readonly classes: Map<string, ClassModel>;
}

export interface WrittenStub {
  text: string;
  /** Declarations left out because a type in their signature has no stub. */
  dropped: string[];
}

/**
 * A stub of `file`: the same package, imports and declarations, each with its
 * signature as written and its body replaced, restricted to what `filter`
 * keeps and to signatures whose types are all `known`. `topLevel` names the
 * top-level classes to write (and `facade` whether the file's top-level
 * functions and properties belong in too).
 */
export function writeStub(
  file: SourceFile,
  topLevel: Set<string>,
  facade: string | undefined,
  filter: StubFilter,
  known: KnownTypes,
): WrittenStub {
  // One writer serves the whole file, because it gathers the dropped declarations that are
  // returned at the end.
  const writer = new Writer(file, filter, known);
  const parts: string[] = [];
  const kotlinFacadeMembers: string[] = [];
  for (const declaration of file.declarations) {
    if (declaration.kind === 'class') {
      if (topLevel.has(declaration.name)) {
        const text = writer.class(declaration, []);
        if (text) {
          parts.push(text);
        }
      }
    } else if (facade) {
      // A file-level function or property has no enclosing class, so it starts from an empty scope
      // and is looked up in the filter under the facade's name.
      const text = writer.member(declaration, {
        className: facade,
        scope: writer.scope([], []),
        isInterface: false,
      });
      if (text) {
        kotlinFacadeMembers.push(text);
      }
    }
  }
  // The body has to be finished before the header: imports are picked by the words that occur in
  // it. Facade members go ahead of the classes, whatever their order in the source.
  const body = [...kotlinFacadeMembers, ...parts].join('\n\n');
  const header = [
    file.jvmName ? `@file:JvmName("${file.jvmName}")` : '',
    file.packageName
      ? `package ${file.packageName}${file.language === 'java' ? ';' : ''}`
      : '',
    ...writer.imports(body),
  ].filter(Boolean);
  return { text: `${header.join('\n')}\n\n${body}\n`, dropped: writer.dropped };
}

/**
 * Made once per class and shared by its members; a nested class receives it as its outer context.
 * The optional fields stay undefined for file-level members, which the code treats like false or
 * an empty list.
 */
interface MemberContext {
  /** The qualified name of the class (for file members: the facade's). */
  className: string;
  scope: Scope;
  isInterface: boolean;
  isEnum?: boolean;
  /** A class no other class can extend. */
  isFinal?: boolean;
  /** The class declaration the members belong to. */
  declaration?: Declaration;
  /** The class's own supertypes (qualified). */
  ownSupertypes?: string[];
  /** The class the members of a companion also count for (its constants are its outer class's fields). */
  outerClassName?: string;
}

/**
 * Works on token indices, not text offsets: the positions in a Declaration index into the file's
 * token list, and end positions are exclusive. The unresolved name is only meaningful straight
 * after resolves has returned false, as the next failure overwrites it.
 */
class Writer {
  readonly dropped: string[] = [];
  /** The last name that a signature used and nothing stubs. */
  private unresolved = '';
  private readonly tokens: Token[];
  private readonly kotlin: boolean;
  private readonly file: SourceFile;
  private readonly filter: StubFilter;
  private readonly known: KnownTypes;

  constructor(file: SourceFile, filter: StubFilter, known: KnownTypes) {
    this.file = file;
    this.filter = filter;
    this.known = known;
    this.tokens = file.tokens;
    this.kotlin = file.language === 'kotlin';
  }

  scope(
    enclosing: string[],
    supertypes: string[],
    typeParameters: Set<string> = new Set(),
  ): Scope {
    return { file: this.file, enclosing, supertypes, typeParameters };
  }

  /** The import lines whose names the stub's text uses and that resolve. */
  imports(body: string): string[] {
    // Words are collected from the whole text, strings included, so an import may be kept without
    // need. That is harmless, while a missing one would break the compilation.
    const used = new Set(body.match(/[A-Za-z_$][A-Za-z0-9_$]*/g) ?? []);
    const lines: string[] = [];
    const end = this.kotlin ? '' : ';';
    for (const [alias, name] of this.file.imports) {
      const resolvable = resolveChain(
        name.split('.'),
        this.scope([], []),
        this.known,
      );
      // Java's static imports are recognised by case: a name starting in lower case or written all
      // in capitals may be a member. Capitals alone do not settle it, since a class may be called
      // URI, so the line below adds static only if the name resolved to something other than
      // itself.
      const isStatic = this.kotlin
        ? false
        : /^[a-z]/.test(alias) || /^[A-Z_0-9]+$/.test(alias);
      // An import that nothing resolves must go, even when its name occurs in the body, because
      // the compiler would reject the line.
      if (!used.has(alias) || !resolvable) {
        continue;
      }
      const asAlias = !name.endsWith(`.${alias}`) ? ` as ${alias}` : '';
      lines.push(
        `import ${
          isStatic && resolvable !== name ? 'static ' : ''
        }${name}${asAlias}${end}`,
      );
    }
    // Wildcard imports are copied without a check, as the body does not tell which of its names
    // come from them.
    for (const pkg of this.file.wildcardImports) {
      lines.push(`import ${pkg}.*${end}`);
    }
    return lines;
  }

  class(
    declaration: Declaration,
    enclosing: string[],
    outer?: MemberContext,
  ): string | undefined {
    // The enclosing entries are already qualified, so just their last part is used. With package
    // a.b, enclosing a.b.Outer and the name Inner, the result is a.b.Outer.Inner.
    const qualified = [
      this.file.packageName,
      ...enclosing.map(n => n.slice(n.lastIndexOf('.') + 1)),
      declaration.name,
    ]
      .filter(Boolean)
      .join('.');
    if (
      !this.filter.keepsClass(qualified) ||
      this.isHidden(declaration, outer?.isInterface ?? false)
    ) {
      return undefined;
    }
    const typeParameters = this.typeParameters(
      declaration.start,
      declaration.signatureEnd,
      declaration.name,
    );
    // A nested Kotlin class sees its outer class's type parameters only when it is inner;
    // otherwise a T in its signature must be declared by the class itself or resolve as a real
    // type.
    const outerTypeParameters =
      outer && !declaration.modifiers.has('inner')
        ? new Set<string>()
        : outer?.scope.typeParameters ?? new Set<string>();
    // The supertypes are copied into a new array because the class's own are pushed onto it
    // further down; sharing the outer array would leak them into the outer class and its other
    // members.
    const scope = this.scope(
      [...enclosing, qualified],
      [...(outer?.scope.supertypes ?? [])],
      new Set([...outerTypeParameters, ...typeParameters]),
    );
    const ownSupertypes: string[] = [];
    const supertypeRange = this.supertypeRange(declaration);
    const arguments_ = this.defaultRanges(declaration);
    // Constructor arguments in the supertype list are skipped, since they are code and not type
    // names. For class A : B(C.x) this leaves B as a supertype, and C is not looked up.
    for (const chain of typeChains(
      this.tokens,
      supertypeRange[0],
      supertypeRange[1],
      arguments_,
    )) {
      const resolved = resolveChain(chain, scope, this.known);
      // A type parameter resolves too, but it is no class whose members could be inherited, so it
      // does not count as a supertype.
      if (resolved && !scope.typeParameters.has(resolved)) {
        ownSupertypes.push(resolved);
      }
    }
    // Added after the loop, so the supertype names themselves are resolved without the class's own
    // supertypes in scope, while its signature and members are resolved with them.
    scope.supertypes.push(...ownSupertypes);
    if (!this.resolves(declaration, scope)) {
      this.dropped.push(`class ${qualified} (${this.unresolved})`);
      return undefined;
    }
    // An annotation class is copied whole, defaults included, because it has no bodies to replace.
    // It returns before the class map is updated, so no model exists for it.
    if (declaration.classKind === 'annotation') {
      return this.withoutAnnotations(declaration.start, declaration.end);
    }
    const context: MemberContext = {
      className: qualified,
      scope,
      isInterface: declaration.classKind === 'interface',
      isEnum: declaration.classKind === 'enum',
      isFinal: this.kotlin
        ? declaration.classKind === 'class' &&
          !['open', 'abstract', 'sealed'].some(m =>
            declaration.modifiers.has(m),
          )
        : declaration.modifiers.has('final'),
      declaration,
      ownSupertypes,
      outerClassName: declaration.modifiers.has('companion')
        ? enclosing[enclosing.length - 1]
        : undefined,
    };
    const model: ClassModel = { supertypes: ownSupertypes, members: new Set() };
    // an internal primary constructor is public in class files, which the API leaves out
    const header = this.signature(declaration, true).replace(
      /\binternal(\s+constructor\b)/,
      'private$1',
    );
    const members: string[] = [];
    if (declaration.enumConstants) {
      const constants = declaration.enumConstants.map(
        ({ name, argumentCount }) =>
          argumentCount === 0
            ? name
            : `${name}(${Array(argumentCount)
                .fill(this.nothing())
                .join(', ')})`,
      );
      members.push(`${constants.join(', ')};`);
    }
    // Constructors are counted before and after filtering, to tell a class that never wrote one
    // from a class whose constructors were all left out.
    let constructors = 0;
    let keptConstructors = 0;
    for (const member of declaration.members ?? []) {
      if (member.kind === 'class') {
        // A nested class is recorded under its own qualified name by this call, so the outer
        // class's model does not list it.
        const text = this.class(member, [...enclosing, qualified], context);
        if (text) {
          members.push(text);
        }
        continue;
      }
      if (member.kind === 'constructor') {
        constructors += 1;
      }
      const text = this.member(member, context);
      if (text) {
        members.push(this.dedented(text, member));
        model.members.add(member.name);
        if (member.kind === 'constructor') {
          keptConstructors += 1;
        }
      }
    }
    // A fun interface must have one abstract function. If that was dropped or filtered out, the
    // remaining interface would not compile, so the whole class is given up below.
    const abstractMembers = (declaration.members ?? []).filter(
      m =>
        m.kind === 'function' &&
        (m.body === 'none' || m.modifiers.has('abstract')),
    );
    if (
      declaration.modifiers.has('fun') &&
      !abstractMembers.some(m => model.members.has(m.name))
    ) {
      // a functional interface whose one function cannot be stubbed
      this.dropped.push(`class ${qualified} (its function)`);
      return undefined;
    }
    // Recorded only once the class is sure to be written, since a subclass trusts this entry when
    // it decides whether its override modifier may stay.
    this.filter.classes.set(qualified, model);
    if (
      constructors > 0 &&
      keptConstructors === 0 &&
      !this.hasPrimaryConstructor(declaration)
    ) {
      // Without one, the compiler would add a public constructor the class does not have.
      members.push(
        this.kotlin
          ? 'private constructor()'
          : `private ${declaration.name}() {}`,
      );
    }
    // Members had their source indentation removed, so every line gets two spaces here. Nested
    // classes pass through this once per level and end up indented by their depth.
    const indented = members.map(m => m.replace(/^/gm, '  ')).join('\n\n');
    return `${header} {\n${indented}\n}`;
  }

  member(declaration: Declaration, context: MemberContext): string | undefined {
    if (this.isHidden(declaration, context.isInterface)) {
      return undefined;
    }
    const jvmNames = this.jvmNames(declaration);
    // Three ways for a member to count. A companion's member is also looked up under the outer
    // class, because the JVM places const and JvmField values there as fields. Without the last
    // case a final class could lack an implementation of an abstract member it inherits and fail
    // to compile.
    const counts =
      this.filter.keepsMember(context.className, jvmNames) ||
      (context.outerClassName !== undefined &&
        this.filter.keepsMember(context.outerClassName, jvmNames)) ||
      // a final class's protected overrides are not API, yet they implement what it inherits
      (declaration.modifiers.has('override') && context.isFinal === true);
    if (!counts) {
      return undefined;
    }
    const typeParameters = this.typeParameters(
      declaration.start,
      declaration.signatureEnd,
      declaration.name,
    );
    // The class's scope is copied and extended, so that a function's own type parameters stay
    // unknown to the members after it.
    const scope: Scope = {
      ...context.scope,
      typeParameters: new Set([
        ...context.scope.typeParameters,
        ...typeParameters,
      ]),
    };
    if (!this.resolves(declaration, scope)) {
      this.dropped.push(
        `${context.className}.${declaration.name} (${this.unresolved})`,
      );
      return undefined;
    }
    return this.kotlin
      ? this.kotlinMember(declaration, context)
      : this.javaMember(declaration, context);
  }

  /**
   * Produces a Kotlin member with the smallest body its kind permits. Modifiers collected in drop
   * disappear from the text but remain in declaration.modifiers, so later checks have to consult
   * both.
   */
  private kotlinMember(
    declaration: Declaration,
    context: MemberContext,
  ): string | undefined {
    const modifiers = declaration.modifiers;
    const drop: string[] = [];
    if (
      modifiers.has('override') &&
      !this.overridesSomething(declaration.name, context.ownSupertypes ?? [])
    ) {
      // what it overrides is not among the stubs: it stays, as a member of its own
      drop.push('override');
    }
    if (context.isEnum && modifiers.has('abstract')) {
      // the constants' own bodies implemented it; a stub's constants have none
      drop.push('abstract');
    }
    const signature = this.signature(declaration, false, drop);
    // Abstract members, external ones and interface members without a body must not be given one.
    // An abstract modifier that was just dropped no longer counts, so an enum's abstract function
    // does receive a body.
    const bodyless =
      (modifiers.has('abstract') && !drop.includes('abstract')) ||
      modifiers.has('external') ||
      (context.isInterface && declaration.body === 'none');
    switch (declaration.kind) {
      case 'function':
        if (bodyless) {
          return signature;
        }
        if (!declaration.typed && declaration.body === 'expression') {
          throw new Error(
            `${context.className}.${declaration.name}: an expression body without a written type`,
          );
        }
        // nothing to do is done; a value is never made up
        return declaration.typed && !/:\s*Unit$/.test(signature)
          ? `${signature} = ${this.nothing()}`
          : `${signature} {}`;
      case 'property': {
        // Checked ahead of the const case, so even a constant needs a written type. Properties
        // that are hidden or not kept never reach this point.
        if (!declaration.typed) {
          throw new Error(
            `${context.className}.${declaration.name}: a property without a written type`,
          );
        }
        // The initializer is copied because a const must have a compile-time value, which
        // compilers put directly into the code that uses it.
        if (modifiers.has('const')) {
          return this.withoutAnnotations(declaration.start, declaration.end);
        }
        if (bodyless || modifiers.has('lateinit')) {
          return signature;
        }
        // JvmField exposes a plain field and forbids custom accessors, so the value has to come
        // from an initializer.
        if (declaration.annotations.includes('JvmField')) {
          return `${signature} = ${this.nothing()}`;
        }
        const isVar = this.tokens
          .slice(declaration.start, declaration.signatureEnd)
          .some(t => t.text === 'var');
        // A written getter that does not use a backing field spares the property an initializer.
        // For a var the setter must be written too, since a default setter would need the backing
        // field and with it a starting value.
        const getter = `\n    get() = ${this.nothing()}`;
        if (!isVar) {
          return signature + getter;
        }
        const setterVisibility = [...(declaration.setterModifiers ?? [])].join(
          ' ',
        );
        if (
          setterVisibility.includes('private') ||
          setterVisibility.includes('internal')
        ) {
          // an internal setter is public in class files, which the API leaves out
          return `${signature}${getter}\n    private set(value) {}`;
        }
        return `${signature}${getter}\n    ${
          setterVisibility ? `${setterVisibility} ` : ''
        }set(value) {}`;
      }
      // No body is added, because a Kotlin secondary constructor may stand without one. Its
      // delegation is still needed, as it must name a constructor that exists.
      case 'constructor':
        return signature + this.delegation(declaration, context);
      default:
        return undefined;
    }
  }

  /**
   * Produces a Java member. Unlike in Kotlin, the kept text must also satisfy the compiler's rules
   * on returns and on final fields.
   */
  private javaMember(
    declaration: Declaration,
    context: MemberContext,
  ): string | undefined {
    const signature = this.signature(declaration, false);
    const modifiers = declaration.modifiers;
    switch (declaration.kind) {
      case 'function':
        // A method without a body is copied to its end and does not go through signature, which
        // would strip native; a native method without that word would have to have a body.
        if (declaration.body === 'none') {
          return this.withoutAnnotations(declaration.start, declaration.end);
        }
        // Throwing satisfies the rule that a non-void method may not run off its end, whatever its
        // return type is.
        return this.returnsVoid(declaration)
          ? `${signature} {}`
          : `${signature} { throw new UnsupportedOperationException(); }`;
      case 'constructor':
        return `${signature} {${this.delegation(declaration, context)} }`;
      case 'field': {
        // A constant's value is part of what callers compile against: javac copies it into their
        // code, and annotation arguments and case labels require it. Interface fields are static
        // and final without saying so.
        const staticFinal = modifiers.has('static') && modifiers.has('final');
        if (
          (staticFinal || context.isInterface) &&
          this.isConstantInitializer(declaration)
        ) {
          return this.withoutAnnotations(declaration.start, declaration.end);
        }
        // A final field would normally be assigned in a constructor or by its initializer, both of
        // which are gone, so it gets a default: final int size becomes final int size = (int) 0.
        // Other fields need no value.
        if (modifiers.has('final') || context.isInterface) {
          return `${signature} = ${this.javaDefault(declaration)};`;
        }
        return `${signature};`;
      }
      default:
        return undefined;
    }
  }

  /**
   * Whether a supertype among the stubs declares `name`; true as well when
   * a supertype is not among them (the JDK's), as nothing tells otherwise.
   */
  private overridesSomething(
    name: string,
    supertypes: string[],
    seen = new Set<string>(),
  ): boolean {
    if (UNIVERSAL_MEMBERS.has(name)) {
      return true;
    }
    for (const supertype of supertypes) {
      // Supertypes reached by more than one path are searched once, which also ends the recursion
      // if the entries ever refer back to each other.
      if (seen.has(supertype)) {
        continue;
      }
      seen.add(supertype);
      const model = this.filter.classes.get(supertype);
      // Without a model the answer is yes, which keeps the override. Any and Object are the
      // exception, because the names they are taken to declare were already checked at the top.
      if (!model) {
        if (!/^(kotlin\.Any|java\.lang\.Object)$/.test(supertype)) {
          return true;
        }
        continue;
      }
      // Direct members are tried first, then the supertype's own supertypes, so an override of a
      // grandparent's member is found through a parent that does not redeclare it.
      if (
        model.members.has(name) ||
        this.overridesSomething(name, model.supertypes, seen)
      ) {
        return true;
      }
    }
    return false;
  }

  /** A member's text with its source indentation taken off its later lines. */
  private dedented(text: string, declaration: Declaration): string {
    // The column is the distance from the last line break: with the break at 99 and the member at
    // 104 it is 4, so up to four spaces go from each later line. The lower bound of 1 keeps the
    // pattern's range valid for a member at column 0.
    const start = this.tokens[declaration.start].start;
    const column = start - this.file.source.lastIndexOf('\n', start - 1) - 1;
    return text.replace(new RegExp(`\n {1,${Math.max(column, 1)}}`, 'g'), '\n');
  }

  /** What stands for a value a stub never computes. */
  private nothing(): string {
    return this.kotlin ? 'TODO()' : 'null';
  }

  /**
   * What a stub passes where the source computes an argument (to a
   * supertype's or another constructor): a null that compiles for any type,
   * so that constructing a stub does not throw.
   */
  private placeholder(type?: string): string {
    // With the type String this gives kavrin.stubs.stubValue<String>(); without one the empty
    // angle brackets are removed and Kotlin infers the type from the parameter.
    return this.kotlin
      ? `${STUB_VALUE}<${type ?? ''}>()`.replace('<>', '')
      : 'null';
  }

  private returnsVoid(declaration: Declaration): boolean {
    // Looks for the method's name directly before a parenthesis and checks the word ahead of it,
    // so a void elsewhere in the signature does not matter.
    for (let i = declaration.start; i < declaration.signatureEnd; i += 1) {
      if (
        this.tokens[i].text === declaration.name &&
        this.tokens[i + 1]?.text === '('
      ) {
        return this.tokens[i - 1]?.text === 'void';
      }
    }
    return false;
  }

  /** The delegation of a constructor (`: this(...)`, `super(...)`), its arguments replaced where they compute. */
  private delegation(declaration: Declaration, context: MemberContext): string {
    const tokens = this.tokens;
    // The delegation lies just past the signature: after the colon in Kotlin, as the first
    // statement of the body in Java. If there is none the result is empty and the compiler's
    // implicit super() applies.
    let at = declaration.signatureEnd;
    if (this.kotlin) {
      if (tokens[at]?.text !== ':') {
        return '';
      }
      at += 1;
    } else {
      if (tokens[at]?.text !== '{') {
        return '';
      }
      at += 1;
    }
    const target = tokens[at]?.text;
    if (
      (target !== 'this' && target !== 'super') ||
      tokens[at + 1]?.text !== '('
    ) {
      return '';
    }
    const close = closing(tokens, at + 1);
    const casts =
      target === 'this' && this.kotlin
        ? this.delegationTypes(declaration, context, at + 1, close)
        : undefined;
    // Given constructor(a: Int) : this(a, load()), the result is : this(a,
    // kavrin.stubs.stubValue()), since a is a parameter and load() computes.
    const args = this.arguments(
      at + 1,
      close,
      this.parameterNames(declaration),
      casts,
    );
    return this.kotlin ? ` : ${target}(${args})` : ` ${target}(${args});`;
  }

  /**
   * The parameter types of the constructor a `this(...)` delegation calls,
   * when other constructors take as many arguments (so that placeholders
   * would leave the call ambiguous) and only one of them can be meant.
   */
  private delegationTypes(
    declaration: Declaration,
    context: MemberContext,
    open: number,
    close: number,
  ): string[] | undefined {
    const owner = context.declaration;
    if (!owner) {
      return undefined;
    }
    // Take a primary constructor (Int, String) and a secondary one (Int, Long) that calls this(a,
    // f(b)). Both have two parameters, and the caller cannot mean itself, so the types are Int and
    // String and the second placeholder becomes stubValue<String>().
    const count = argumentRanges(this.tokens, open, close).length;
    const constructors = [
      owner,
      ...(owner.members ?? []).filter(m => m.kind === 'constructor'),
    ]
      .filter(c => this.parametersOpen(c) !== undefined)
      .map(c => ({ c, types: this.parameterTypes(c) }))
      .filter(({ types }) => types.length === count);
    const others = constructors.filter(({ c }) => c !== declaration);
    // With fewer than two candidates the argument count already decides. With several others the
    // target cannot be told, so no types are given.
    if (constructors.length < 2 || others.length !== 1) {
      return undefined;
    }
    return others[0].types;
  }

  /** The written types of a function's or constructor's parameters. */
  private parameterTypes(declaration: Declaration): string[] {
    // The caller must have checked that a parameter list exists; the assertion relies on it.
    const open = this.parametersOpen(declaration)!;
    const tokens = this.tokens;
    return argumentRanges(tokens, open, closing(tokens, open)).map(([a, b]) => {
      const part = tokens.slice(a, b);
      const colon = part.findIndex(t => t.text === ':');
      const equals = part.findIndex(t => t.text === '=');
      const end = equals >= 0 ? a + equals : b;
      return this.withoutAnnotations(a + colon + 1, end).replace(
        /^.*?@\S+\s*/,
        '',
      );
    });
  }

  /** Arguments that are parameters or literals stay; others become placeholders. */
  private arguments(
    open: number,
    close: number,
    parameters: Set<string>,
    casts?: string[],
  ): string {
    return argumentRanges(this.tokens, open, close)
      .map(([a, b], index) => {
        const part = this.tokens.slice(a, b);
        // A single foreign token makes the whole argument a placeholder. With a parameter n, the
        // arguments n, -1 and !flag (if flag is a parameter) stay, while n + 1 and n.size do not,
        // because of the plus sign and the dot.
        const simple = part.every(
          t =>
            t.kind === 'number' ||
            t.kind === 'text' ||
            ['null', 'true', 'false'].includes(t.text) ||
            parameters.has(t.text) ||
            ['-', '!'].includes(t.text),
        );
        if (simple) {
          return this.file.source.slice(
            this.tokens[a].start,
            this.tokens[b - 1].end,
          );
        }
        return this.placeholder(casts?.[index]);
      })
      .join(', ');
  }

  private parameterNames(declaration: Declaration): Set<string> {
    const names = new Set<string>();
    const tokens = this.tokens;
    const open = this.parametersOpen(declaration);
    if (open === undefined) {
      return names;
    }
    for (const [a, b] of argumentRanges(tokens, open, closing(tokens, open))) {
      // In Kotlin the name stands right before the first colon, so vararg xs: String gives xs. In
      // Java it is the last token, so final int count gives count.
      if (this.kotlin) {
        const colon = tokens.slice(a, b).findIndex(t => t.text === ':');
        if (colon > 0) {
          names.add(tokens[a + colon - 1].text);
        }
      } else {
        names.add(tokens[b - 1].text);
      }
    }
    return names;
  }

  /** The `(` of a function's or constructor's parameters, or a class's primary constructor. */
  private parametersOpen(declaration: Declaration): number | undefined {
    const tokens = this.tokens;
    for (let i = declaration.start; i < declaration.signatureEnd; i += 1) {
      const t = tokens[i];
      // The parentheses of an annotation are not the parameter list, so the annotation is jumped
      // over. The index goes to its last token because the loop then adds one.
      if (t.text === '@') {
        const range = declaration.annotationRanges.find(([a]) => a === i);
        if (range) {
          i = range[1] - 1;
          continue;
        }
      }
      if (t.text === '<') {
        i = closingAngle(tokens, i) - 1;
      } else if (t.text === '(') {
        // For class A(x: Int) : B(x) this is the parenthesis after A. For class A : B(1) the colon
        // comes first, and the search ends without a result, since that parenthesis calls B.
        return i;
      } else if (t.text === ':' && declaration.kind === 'class') {
        return undefined;
      }
    }
    return undefined;
  }

  private hasPrimaryConstructor(declaration: Declaration): boolean {
    return this.kotlin && this.parametersOpen(declaration) !== undefined;
  }

  /** Token ranges of default values and of arguments to supertypes: code, not signature. */
  private defaultRanges(declaration: Declaration): Array<[number, number]> {
    // For class A(n: Int = f()) : B(n, g()) the ranges cover f() and then n, g(), without the
    // equals sign or the parentheses. A call with no arguments, B(), gives an empty range, which
    // signature turns into nothing.
    const tokens = this.tokens;
    const ranges: Array<[number, number]> = [];
    const open = this.parametersOpen(declaration);
    if (open !== undefined) {
      for (const [a, b] of argumentRanges(
        tokens,
        open,
        closing(tokens, open),
      )) {
        const equals = tokens.slice(a, b).findIndex(t => t.text === '=');
        if (equals >= 0) {
          ranges.push([a + equals + 1, b]);
        }
      }
    }
    if (declaration.kind === 'class' && this.kotlin) {
      const [from, to] = this.supertypeRange(declaration);
      for (let i = from; i < to; i += 1) {
        if (tokens[i].text === '<') {
          i = closingAngle(tokens, i) - 1;
        } else if (tokens[i].text === '(') {
          const close = closing(tokens, i);
          ranges.push([i + 1, close - 1]);
          i = close - 1;
        }
      }
    }
    return ranges;
  }

  /** The supertypes of a class: after its header's `:` (Kotlin) or from `extends` (Java). */
  private supertypeRange(declaration: Declaration): [number, number] {
    const tokens = this.tokens;
    for (let i = declaration.start; i < declaration.signatureEnd; i += 1) {
      const t = tokens[i];
      // Brackets are skipped whole, so the colon of a constructor parameter or the extends in a
      // type parameter's bound is not taken for the start of the supertypes.
      if (t.text === '(' || t.text === '[') {
        i = closing(tokens, i) - 1;
      } else if (t.text === '<') {
        i = closingAngle(tokens, i) - 1;
      } else if (t.text === '@') {
        const range = declaration.annotationRanges.find(([a]) => a === i);
        if (range) {
          i = range[1] - 1;
        }
      } else if (
        (this.kotlin && t.text === ':') ||
        (!this.kotlin && (t.text === 'extends' || t.text === 'implements'))
      ) {
        return [i + 1, declaration.signatureEnd];
      }
    }
    // An empty range, which callers can loop over without a special case.
    return [declaration.signatureEnd, declaration.signatureEnd];
  }

  private typeParameters(from: number, to: number, name: string): string[] {
    const tokens = this.tokens;
    const names: string[] = [];
    const annotations = this.annotationsIn(from, to);
    for (let i = from; i < to; i += 1) {
      const annotation = annotations.find(([a]) => a === i);
      if (annotation) {
        i = annotation[1] - 1;
        continue;
      }
      // Parameters follow from here on, and angle brackets among them hold type arguments, not
      // declarations.
      if (tokens[i].text === '(') {
        break;
      }
      // A list of type parameters can stand after the name (class Box<T>), after fun in Kotlin,
      // or, for a Java method, right after the modifiers (public static <T>). Angle brackets
      // elsewhere, as in a return type, are passed over.
      if (
        tokens[i].text === '<' &&
        (tokens[i - 1]?.text === name ||
          tokens[i - 1]?.text === 'fun' ||
          (!this.kotlin && i === this.afterModifiers(from, to)))
      ) {
        const close = closingAngle(tokens, i);
        let depth = 0;
        // One name is taken per entry, at the outer level only. For <K : Comparable<K>, out V> the
        // result is K and V: the bound is ignored until the comma at depth 0, and out is skipped
        // as a modifier.
        let expectName = true;
        for (let j = i + 1; j < close - 1; j += 1) {
          const text = tokens[j].text;
          const inner = annotations.find(([a]) => a === j);
          if (inner) {
            j = inner[1] - 1;
            continue;
          }
          if (text === '<') depth += 1;
          else if (text === '>') depth -= 1;
          else if (text === ',' && depth === 0) expectName = true;
          else if (
            expectName &&
            tokens[j].kind === 'word' &&
            !['in', 'out', 'reified'].includes(text)
          ) {
            names.push(text);
            expectName = false;
          }
        }
        i = close - 1;
      }
    }
    return names;
  }

  /**
   * The index of the first token that is neither an annotation nor a listed modifier. In a generic
   * Java method that is the < of its type parameters.
   */
  private afterModifiers(from: number, to: number): number {
    const annotations = this.annotationsIn(from, to);
    let i = from;
    for (;;) {
      const annotation = annotations.find(([a]) => a === i);
      if (annotation) {
        i = annotation[1];
      } else if (
        i < to &&
        this.tokens[i].kind === 'word' &&
        [
          'public',
          'protected',
          'private',
          'static',
          'final',
          'abstract',
          'synchronized',
          'native',
          'default',
        ].includes(this.tokens[i].text)
      ) {
        i += 1;
      } else {
        return i;
      }
    }
  }

  /** Whether every type the signature names has a stub; default values and annotations do not count. */
  private resolves(declaration: Declaration, scope: Scope): boolean {
    const from = declaration.start;
    const to = declaration.signatureEnd;
    const codeRanges = this.defaultRanges(declaration);
    const skip = [...this.annotationsIn(from, to), ...codeRanges];
    const own = new Set([declaration.name]);
    for (const chain of typeChains(this.tokens, from, to, skip)) {
      // The declaration's own name turns up among the words of its signature, yet it is not a type
      // that needs a stub.
      if (own.has(chain[0]) && chain.length === 1) {
        continue;
      }
      if (!this.kotlin && this.isJavaNameBeforeParenthesis(chain, from, to)) {
        continue;
      }
      if (!resolveChain(chain, scope, this.known)) {
        // Kept for the message in dropped. The check ends at the first name that fails, so a
        // declaration with several is reported with one.
        this.unresolved = chain.join('.');
        return false;
      }
    }
    return true;
  }

  private isJavaNameBeforeParenthesis(
    chain: string[],
    from: number,
    to: number,
  ): boolean {
    // In a Java signature a word directly before a parenthesis names the method or constructor,
    // not a type. The last part of the chain is compared.
    for (let i = from; i < to; i += 1) {
      if (
        this.tokens[i].text === chain[chain.length - 1] &&
        this.tokens[i + 1]?.text === '('
      ) {
        return true;
      }
    }
    return false;
  }

  /** Every annotation between `from` and `to`, with where it ends. */
  private annotationsIn(from: number, to: number): Array<[number, number]> {
    const ranges: Array<[number, number]> = [];
    const tokens = this.tokens;
    for (let i = from; i < to; i += 1) {
      if (tokens[i].text === '@' && tokens[i + 1]?.text !== 'interface') {
        let end = i + 1;
        if (tokens[end]?.text === '[') {
          end = closing(tokens, end);
        } else {
          if (tokens[end + 1]?.text === ':') {
            end += 2;
          }
          end += 1;
          while (
            tokens[end]?.text === '.' &&
            tokens[end + 1]?.kind === 'word'
          ) {
            end += 2;
          }
          // A parenthesis on a new line is not read as the annotation's arguments, so it remains
          // part of the declaration.
          if (tokens[end]?.text === '(' && !tokens[end].newLine) {
            end = closing(tokens, end);
          }
        }
        ranges.push([i, end]);
        i = end - 1;
      }
    }
    return ranges;
  }

  private annotationName(at: number): string {
    const tokens = this.tokens;
    // A target prefix stays in the name, giving get:JvmName, while a dotted name is cut to its
    // last part, so a.b.Nullable is looked up as Nullable. A bracketed group reads as its bracket,
    // which is not in the kept set, so the group is left out whole.
    if (tokens[at + 2]?.text === ':') {
      return `${tokens[at + 1].text}:${tokens[at + 3].text}`;
    }
    let i = at + 1;
    let name = tokens[i].text;
    while (tokens[i + 1]?.text === '.' && tokens[i + 2]?.kind === 'word') {
      name = tokens[i + 2].text;
      i += 2;
    }
    return name;
  }

  /** Source text of [from, to) without the annotations a stub leaves out. */
  private withoutAnnotations(
    from: number,
    to: number,
    replace: Array<[number, number, string]> = [],
  ): string {
    // The caller's replacements and the annotation cuts are applied in one pass over the source,
    // so the spacing and comments between them survive. The range must hold at least one token.
    const edits: Array<[number, number, string]> = [...replace];
    for (const [a, b] of this.annotationsIn(from, to)) {
      if (!KEPT_ANNOTATIONS.has(this.annotationName(a))) {
        edits.push([a, b, '']);
      }
    }
    edits.sort((x, y) => x[0] - y[0]);
    const tokens = this.tokens;
    let text = '';
    let at = tokens[from].start;
    for (const [a, b, replacement] of edits) {
      // An edit that starts inside text already replaced is skipped, such as an annotation within
      // a default value; applying it would bring back part of the removed code.
      if (tokens[a].start < at) {
        continue;
      }
      text += this.file.source.slice(at, tokens[a].start) + replacement;
      at = tokens[b - 1].end;
    }
    text += this.file.source.slice(at, tokens[to - 1].end);
    return text.trim();
  }

  /** A declaration's signature with code (default values, supertype arguments) replaced. */
  private signature(
    declaration: Declaration,
    isClass: boolean,
    leaveOut: string[] = [],
  ): string {
    const edits: Array<[number, number, string]> = [];
    const tokens = this.tokens;
    // modifiers to leave out (each stands once), and what means nothing without the real body
    const words = new Set([
      ...leaveOut,
      ...(this.kotlin
        ? ['tailrec']
        : ['native', 'synchronized', 'transient', 'volatile']),
    ]);
    for (let i = declaration.start; i < declaration.signatureEnd; i += 1) {
      // Both conditions count: the word must be up for removal and the parser must have seen it as
      // a modifier of this declaration.
      if (
        words.has(tokens[i].text) &&
        declaration.modifiers.has(tokens[i].text)
      ) {
        edits.push([i, i + 1, '']);
      }
    }
    const parameters = this.parameterNames(declaration);
    for (const [a, b] of this.defaultRanges(declaration)) {
      const isSupertypeArgument =
        isClass && tokens[a - 1]?.text === '(' && !this.isDefault(a);
      if (isSupertypeArgument) {
        // The range lies between the parentheses, whereas arguments expects the opening one and
        // the index past the closing one, hence one less and one more.
        edits.push([a, b, this.arguments(a - 1, b + 1, parameters)]);
      } else {
        edits.push([a, b, this.nothing()]);
      }
    }
    return this.withoutAnnotations(
      declaration.start,
      declaration.signatureEnd,
      edits,
    );
  }

  private isDefault(at: number): boolean {
    return this.tokens[at - 1]?.text === '=';
  }

  private isConstantInitializer(declaration: Declaration): boolean {
    const tokens = this.tokens;
    let i = declaration.signatureEnd;
    if (tokens[i]?.text !== '=') {
      return false;
    }
    // Stops before the declaration's last token, the semicolon. The test goes by tokens alone: 1
    // << 3 and "a" + SUFFIX pass, while new Foo() and Integer.MAX_VALUE do not, because of new and
    // of the mixed-case Integer. A rejected field still compiles, but with a default or no value.
    for (i += 1; i < declaration.end - 1; i += 1) {
      const t = tokens[i];
      const ok =
        t.kind === 'number' ||
        t.kind === 'text' ||
        ['true', 'false'].includes(t.text) ||
        [
          '-',
          '+',
          '~',
          '(',
          ')',
          '|',
          '&',
          '<',
          '>',
          '*',
          '/',
          '<<',
          '>>',
        ].includes(t.text) ||
        /^[A-Z][A-Z0-9_]*$/.test(t.text) ||
        t.text === '.';
      if (!ok) {
        return false;
      }
    }
    return true;
  }

  private javaDefault(declaration: Declaration): string {
    // The signature ends just past the field's name, so the token before the name is the type's
    // last one. An array or generic type ends in a bracket there and falls to null, as it should
    // for a reference.
    const type = this.tokens[declaration.signatureEnd - 2]?.text;
    switch (type) {
      case 'boolean':
        return 'false';
      case 'int':
      case 'long':
      case 'short':
      case 'byte':
      case 'char':
      case 'float':
      case 'double':
        return `(${type}) 0`;
      default:
        return 'null';
    }
  }

  /** Declarations outside the public API: private and internal ones, and Java's package-private ones. */
  private isHidden(declaration: Declaration, inInterface: boolean): boolean {
    const m = declaration.modifiers;
    if (declaration.kind === 'constructor' && m.has('private')) {
      // no API, yet the public constructors may delegate to it
      return false;
    }
    if (
      m.has('private') ||
      m.has('internal') ||
      declaration.annotations.some(a => NON_PUBLIC_MARKERS.has(a))
    ) {
      return true;
    }
    // Java members without a modifier are package-private, except in an interface, where they are
    // public. Kotlin's default is public, so this test does not apply to it.
    if (
      !this.kotlin &&
      !inInterface &&
      !m.has('public') &&
      !m.has('protected')
    ) {
      return true;
    }
    return false;
  }

  private jvmNames(declaration: Declaration): string[] {
    const name = declaration.name;
    const explicit = (target: string) => {
      // Annotation names and their ranges are parallel lists, so one index serves both. The first
      // string among the annotation's tokens is its name argument.
      const index = declaration.annotations.indexOf(target);
      if (index < 0) {
        return undefined;
      }
      const [a] = declaration.annotationRanges[index];
      const literal = this.tokens
        .slice(a, declaration.annotationRanges[index][1])
        .find(t => t.kind === 'text');
      return literal ? kotlinStringValue(literal.text) : undefined;
    };
    switch (declaration.kind) {
      case 'constructor':
        return ['<init>'];
      case 'function':
        return [explicit('JvmName') ?? name];
      case 'field':
        return [name];
      case 'property': {
        // Follows Kotlin's accessor naming: title gives getTitle and setTitle, isOpen gives isOpen
        // and setOpen, and issue gives getIssue because no capital follows its is. The bare name
        // is added for properties that appear as a field.
        const capital = name.charAt(0).toUpperCase() + name.slice(1);
        const getter = /^is[A-Z]/.test(name) ? name : `get${capital}`;
        const setter = /^is[A-Z]/.test(name)
          ? `set${name.slice(2)}`
          : `set${capital}`;
        return [
          explicit('get:JvmName') ?? getter,
          explicit('set:JvmName') ?? setter,
          name,
        ];
      }
      default:
        return [name];
    }
  }
}

/** The value of a plain Kotlin string literal (escapes of `$` and quotes only). */
function kotlinStringValue(literal: string): string {
  // Drops the quotes and the backslash before any escaped character, so "a\$b" becomes a$b. An
  // escape such as \n would turn into the letter n, which does not matter for names.
  return literal.slice(1, -1).replace(/\\(.)/g, '$1');
}
