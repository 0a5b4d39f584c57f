import { closing, closingAngle, type Token } from './sourceTokens.ts';

/** One declaration of a source file, as a stub needs it: where its parts are. */
export interface Declaration {
  kind: 'class' | 'function' | 'property' | 'constructor' | 'field';
  /** For classes: class, interface, object, enum, annotation (Kotlin's companion is an object). */
  classKind?: 'class' | 'interface' | 'object' | 'enum' | 'annotation';
  name: string;
  /** Modifier words (public, abstract, override, companion, const, static...). */
  modifiers: Set<string>;
  /** Annotation names as written, without their arguments (`JvmStatic`, `get:JvmName`). */
  annotations: string[];
  /** Token ranges [start, end) of each annotation, to keep or leave out. */
  annotationRanges: Array<[number, number]>;
  /** Token index of the first annotation or modifier. */
  start: number;
  /** Token index just past the signature (before any body or initializer). */
  signatureEnd: number;
  /** Token index just past the whole declaration. */
  end: number;
  /** What followed the signature: a block, an expression (`=`), a delegate (`by`) or nothing. */
  body: 'block' | 'expression' | 'delegate' | 'none';
  /** Kotlin functions and properties: whether a return or property type is written. */
  typed?: boolean;
  /** Kotlin properties: accessors written after the declaration, and the setter's visibility. */
  setterModifiers?: Set<string>;
  /** Classes: members, and the enum constants' names with their argument counts. */
  members?: Declaration[];
  enumConstants?: Array<{ name: string; argumentCount: number }>;
  /** Classes: token range of the body's braces; members sit inside. */
  bodyRange?: [number, number];
}

export interface SourceFile {
  language: 'kotlin' | 'java';
  source: string;
  tokens: Token[];
  packageName: string;
  /** Simple name (or alias) to qualified name, and the packages imported with `*`. */
  imports: Map<string, string>;
  wildcardImports: string[];
  /** `@file:JvmName` of a Kotlin file. */
  jvmName?: string;
  declarations: Declaration[];
}

const KOTLIN_MODIFIERS = new Set([
  'public',
  'private',
  'protected',
  'internal',
  'abstract',
  'open',
  'final',
  'override',
  'sealed',
  'data',
  'inner',
  'enum',
  'annotation',
  'companion',
  'const',
  'lateinit',
  'inline',
  'external',
  'tailrec',
  'operator',
  'infix',
  'suspend',
  'value',
  'expect',
  'actual',
  'noinline',
  'crossinline',
  'vararg',
]);
const JAVA_MODIFIERS = new Set([
  'public',
  'private',
  'protected',
  'static',
  'final',
  'abstract',
  'native',
  'synchronized',
  'transient',
  'volatile',
  'strictfp',
  'default',
  'sealed',
]);
const KOTLIN_STARTS = new Set([
  'fun',
  'val',
  'var',
  'class',
  'interface',
  'object',
  'constructor',
  'init',
  'typealias',
]);

/** Reads the declarations of a Kotlin or Java file. */
export function readSourceFile(
  language: 'kotlin' | 'java',
  source: string,
  tokens: Token[],
): SourceFile {
  const file: SourceFile = {
    language,
    source,
    tokens,
    packageName: '',
    imports: new Map(),
    wildcardImports: [],
    declarations: [],
  };
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i];
    if (t.text === '@' && tokens[i + 1]?.text === 'file') {
      // @file:JvmName("...") and other file annotations
      const end = annotationEnd(tokens, i);
      if (tokens[i + 3]?.text === 'JvmName') {
        file.jvmName = JSON.parse(tokens[i + 5].text);
      }
      i = end;
    } else if (t.text === 'package') {
      const [name, end] = dottedName(tokens, i + 1);
      file.packageName = name;
      i = tokens[end]?.text === ';' ? end + 1 : end;
    } else if (t.text === 'import') {
      let at = i + 1;
      if (tokens[at].text === 'static') {
        at += 1;
      }
      const [name, end] = dottedName(tokens, at);
      at = end;
      if (tokens[at]?.text === '.' && tokens[at + 1]?.text === '*') {
        file.wildcardImports.push(name);
        at += 2;
      } else if (tokens[at]?.text === 'as') {
        file.imports.set(tokens[at + 1].text, name);
        at += 2;
      } else {
        file.imports.set(name.slice(name.lastIndexOf('.') + 1), name);
      }
      i = tokens[at]?.text === ';' ? at + 1 : at;
    } else {
      break;
    }
  }
  file.declarations =
    language === 'kotlin'
      ? readKotlinMembers(tokens, i, tokens.length, false)
      : readJavaMembers(tokens, i, tokens.length, '');
  return file;
}

function dottedName(tokens: Token[], from: number): [string, number] {
  let name = tokens[from].text;
  let at = from + 1;
  while (
    tokens[at]?.text === '.' &&
    tokens[at + 1]?.kind === 'word' &&
    !tokens[at + 1].newLine
  ) {
    name += `.${tokens[at + 1].text}`;
    at += 2;
  }
  return [name, at];
}

/** Past an annotation that starts at `@`: `@A`, `@a.b.A(...)`, `@get:A(...)`, `@[A B]`. */
function annotationEnd(tokens: Token[], at: number): number {
  let i = at + 1;
  if (tokens[i].text === '[') {
    return closing(tokens, i);
  }
  if (tokens[i + 1]?.text === ':' && tokens[i + 2]?.kind === 'word') {
    i += 2; // use-site target
  }
  [, i] = dottedName(tokens, i);
  if (tokens[i]?.text === '<') {
    i = closingAngle(tokens, i);
  }
  if (tokens[i]?.text === '(' && !tokens[i].newLine) {
    i = closing(tokens, i);
  }
  return i;
}

function annotationName(tokens: Token[], at: number): string {
  const target = tokens[at + 2]?.text === ':' ? `${tokens[at + 1].text}:` : '';
  const nameAt = target ? at + 3 : at + 1;
  const [name] = dottedName(tokens, nameAt);
  return target + name.slice(name.lastIndexOf('.') + 1);
}

/** What is known of a declaration once its annotations and modifiers are read. */
type DeclarationStart = Pick<
  Declaration,
  'modifiers' | 'annotations' | 'annotationRanges' | 'start'
>;

interface Prefix {
  modifiers: Set<string>;
  annotations: string[];
  annotationRanges: Array<[number, number]>;
  end: number;
}

/** Annotations and modifiers in front of a declaration. */
function readPrefix(
  tokens: Token[],
  from: number,
  modifierWords: Set<string>,
  isKotlin: boolean,
): Prefix {
  const prefix: Prefix = {
    modifiers: new Set(),
    annotations: [],
    annotationRanges: [],
    end: from,
  };
  let i = from;
  for (;;) {
    const t = tokens[i];
    if (!t) {
      break;
    }
    if (t.text === '@' && tokens[i + 1]?.text !== 'interface') {
      const end = annotationEnd(tokens, i);
      prefix.annotations.push(annotationName(tokens, i));
      prefix.annotationRanges.push([i, end]);
      i = end;
    } else if (
      t.kind === 'word' &&
      modifierWords.has(t.text) &&
      // a modifier word used as a name (`value`, `data`) is followed by neither a word nor a keyword
      (!isKotlin || isModifierHere(tokens, i))
    ) {
      prefix.modifiers.add(t.text);
      i += 1;
    } else {
      break;
    }
  }
  prefix.end = i;
  return prefix;
}

function isModifierHere(tokens: Token[], at: number): boolean {
  const next = tokens[at + 1];
  return next !== undefined && (next.kind === 'word' || next.text === '@');
}

/** A token that can begin a Kotlin declaration, or close the members it is among. */
function startsKotlinDeclaration(t: Token | undefined): boolean {
  return (
    t === undefined ||
    t.text === '}' ||
    t.text === '@' ||
    t.text === ';' ||
    (t.kind === 'word' &&
      (KOTLIN_MODIFIERS.has(t.text) || KOTLIN_STARTS.has(t.text)))
  );
}

const BINARY_MARKS = new Set([
  '=',
  '.',
  '?.',
  '?:',
  '->',
  '+',
  '-',
  '*',
  '/',
  '%',
  '&&',
  '||',
  '==',
  '!=',
  '<',
  '>',
  '<=',
  '>=',
  ',',
  ':',
  '(',
  '[',
  '!',
  '..',
  '::',
]);
const ACCESSORS = new Set(['get', 'set']);

/**
 * Past an expression that starts at `from` (an initializer, a body after
 * `=`): it ends at a line break before something that begins a declaration
 * (or an accessor), unless the line before ends in an operator.
 */
function kotlinExpressionEnd(
  tokens: Token[],
  from: number,
  end: number,
  stopAtAccessors: boolean,
): number {
  let i = from;
  while (i < end) {
    const t = tokens[i];
    if (t.text === '(' || t.text === '[' || t.text === '{') {
      i = closing(tokens, i);
    } else {
      i += 1;
    }
    const next = tokens[i];
    if (i >= end || !next || next.text === '}' || next.text === ';') {
      return i;
    }
    const previous = tokens[i - 1];
    if (
      next.newLine &&
      !(previous.kind === 'mark' && BINARY_MARKS.has(previous.text)) &&
      (startsKotlinDeclaration(next) ||
        (stopAtAccessors && ACCESSORS.has(next.text)))
    ) {
      return i;
    }
  }
  return i;
}

/** Past a Kotlin type that starts at `from`. */
function kotlinTypeEnd(tokens: Token[], from: number, end: number): number {
  let i = from;
  while (i < end) {
    const t = tokens[i];
    // a type goes on to the next line only across a dot or an arrow
    const continues =
      ['.', '->'].includes(tokens[i - 1].text) ||
      ['.', '->', '?'].includes(t.text);
    if (i > from && t.newLine && !continues) {
      return i;
    }
    if (t.text === '<') {
      i = closingAngle(tokens, i);
    } else if (t.text === '(') {
      i = closing(tokens, i);
    } else if (t.text === '@') {
      i = annotationEnd(tokens, i);
    } else if (
      t.kind === 'word' &&
      (t.text === 'where' || t.text === 'by') &&
      i > from
    ) {
      return i;
    } else if (t.kind === 'word' || ['.', '?', '->', '*'].includes(t.text)) {
      i += 1;
    } else {
      return i;
    }
  }
  return i;
}

function readKotlinMembers(
  tokens: Token[],
  from: number,
  end: number,
  inEnum: boolean,
): Declaration[] {
  const members: Declaration[] = [];
  let i = from;
  while (i < end) {
    if (tokens[i].text === ';' || tokens[i].text === ',') {
      i += 1;
      continue;
    }
    const prefix = readPrefix(tokens, i, KOTLIN_MODIFIERS, true);
    const keyword = tokens[prefix.end];
    const declaration = {
      modifiers: prefix.modifiers,
      annotations: prefix.annotations,
      annotationRanges: prefix.annotationRanges,
      start: i,
    };
    if (!keyword) {
      break;
    }
    if (keyword.text === 'init') {
      i = closing(tokens, prefix.end + 1);
      continue;
    }
    if (keyword.text === 'typealias') {
      i = kotlinExpressionEnd(tokens, prefix.end + 1, end, false);
      continue;
    }
    if (
      keyword.text === 'class' ||
      keyword.text === 'interface' ||
      keyword.text === 'object' ||
      (keyword.text === 'fun' && tokens[prefix.end + 1]?.text === 'interface')
    ) {
      const read = readKotlinClass(tokens, prefix.end, end, declaration);
      members.push(read);
      i = read.end;
    } else if (keyword.text === 'fun') {
      const read = readKotlinFunction(tokens, prefix.end, end, declaration);
      members.push(read);
      i = read.end;
    } else if (keyword.text === 'val' || keyword.text === 'var') {
      const read = readKotlinProperty(tokens, prefix.end, end, declaration);
      members.push(read);
      i = read.end;
    } else if (keyword.text === 'constructor') {
      let at = closing(tokens, prefix.end + 1);
      const signatureEnd = at;
      if (tokens[at]?.text === ':') {
        at = closing(tokens, at + 2);
      }
      const block = tokens[at]?.text === '{';
      if (block) {
        at = closing(tokens, at);
      }
      members.push({
        ...declaration,
        kind: 'constructor',
        name: '<init>',
        signatureEnd,
        end: at,
        body: block ? 'block' : 'none',
      });
      i = at;
    } else if (inEnum) {
      i += 1;
    } else {
      throw new Error(
        `unexpected "${keyword.text}" at ${keyword.start} in a Kotlin member list`,
      );
    }
  }
  return members;
}

function readKotlinClass(
  tokens: Token[],
  keywordAt: number,
  end: number,
  declaration: DeclarationStart,
): Declaration {
  let i = keywordAt;
  if (tokens[i].text === 'fun') {
    declaration.modifiers.add('fun');
    i += 1;
  }
  const word = tokens[i].text;
  const modifiers = declaration.modifiers;
  const classKind: Declaration['classKind'] =
    word === 'interface'
      ? 'interface'
      : word === 'object'
      ? 'object'
      : modifiers.has('enum')
      ? 'enum'
      : modifiers.has('annotation')
      ? 'annotation'
      : 'class';
  i += 1;
  let name = 'Companion';
  if (tokens[i]?.kind === 'word' && !tokens[i].newLine) {
    name = tokens[i].text;
    i += 1;
  }
  // the header: type parameters, primary constructor, supertypes, where-clause
  while (i < end) {
    const t = tokens[i];
    if (t.text === '{') {
      break;
    }
    if (t.newLine && !continuesClassHeader(tokens, i)) {
      break;
    }
    if (t.text === '<') {
      i = closingAngle(tokens, i);
    } else if (t.text === '(' || t.text === '[') {
      i = closing(tokens, i);
    } else if (t.text === '@') {
      i = annotationEnd(tokens, i);
    } else if (t.text === '}' || t.text === ';') {
      break;
    } else {
      i += 1;
    }
  }
  const signatureEnd = i;
  const result: Declaration = {
    ...declaration,
    kind: 'class',
    classKind,
    name,
    signatureEnd,
    end: i,
    body: 'none',
    members: [],
  };
  if (tokens[i]?.text !== '{') {
    return result;
  }
  const bodyEnd = closing(tokens, i);
  result.body = 'block';
  result.end = bodyEnd;
  result.bodyRange = [i, bodyEnd];
  let membersFrom = i + 1;
  if (classKind === 'enum') {
    const [constants, after] = readEnumConstants(
      tokens,
      i + 1,
      bodyEnd - 1,
      true,
    );
    result.enumConstants = constants;
    membersFrom = after;
  }
  result.members = readKotlinMembers(tokens, membersFrom, bodyEnd - 1, false);
  return result;
}

function continuesClassHeader(tokens: Token[], at: number): boolean {
  const previous = tokens[at - 1];
  if (
    previous.text === ':' ||
    previous.text === ',' ||
    previous.text === 'where'
  ) {
    return true;
  }
  const t = tokens[at];
  if ([':', ',', '(', 'constructor', 'where'].includes(t.text)) {
    return true;
  }
  // annotations or a visibility in front of the primary constructor
  let i = at;
  while (
    tokens[i]?.text === '@' ||
    ['private', 'protected', 'internal', 'public'].includes(tokens[i]?.text)
  ) {
    i = tokens[i].text === '@' ? annotationEnd(tokens, i) : i + 1;
  }
  return i > at && tokens[i]?.text === 'constructor';
}

/**
 * The enum constants at the start of an enum's body, each with the number of
 * arguments it passes; and the token index where the members begin. In
 * Kotlin the list may end without a semicolon, at the first declaration.
 */
function readEnumConstants(
  tokens: Token[],
  from: number,
  end: number,
  kotlin: boolean,
): [Array<{ name: string; argumentCount: number }>, number] {
  const constants: Array<{ name: string; argumentCount: number }> = [];
  let i = from;
  while (i < end) {
    const t = tokens[i];
    if (t.text === ';') {
      return [constants, i + 1];
    }
    if (t.text === ',') {
      i += 1;
      continue;
    }
    if (t.text === '@') {
      i = annotationEnd(tokens, i);
      continue;
    }
    if (
      kotlin &&
      (t.kind !== 'word' ||
        KOTLIN_MODIFIERS.has(t.text) ||
        KOTLIN_STARTS.has(t.text))
    ) {
      return [constants, i];
    }
    let argumentCount = 0;
    i += 1;
    if (tokens[i]?.text === '(') {
      const close = closing(tokens, i);
      argumentCount = countArguments(tokens, i, close);
      i = close;
    }
    if (tokens[i]?.text === '{') {
      i = closing(tokens, i);
    }
    constants.push({ name: t.text, argumentCount });
  }
  return [constants, i];
}

/** The number of comma-separated arguments between the parentheses at `open` and before `close`. */
function countArguments(tokens: Token[], open: number, close: number): number {
  if (close - open <= 2) {
    return 0;
  }
  return argumentRanges(tokens, open, close).length;
}

/** Token ranges of the comma-separated items between a bracket at `open` and its closer before `close`. */
export function argumentRanges(
  tokens: Token[],
  open: number,
  close: number,
): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  let from = open + 1;
  let i = open + 1;
  while (i < close - 1) {
    const t = tokens[i];
    if (t.text === '(' || t.text === '[' || t.text === '{') {
      i = closing(tokens, i);
    } else if (t.text === '<' && looksLikeTypeArguments(tokens, i, close)) {
      i = closingAngle(tokens, i);
    } else if (t.text === ',') {
      ranges.push([from, i]);
      from = i + 1;
      i += 1;
    } else {
      i += 1;
    }
  }
  if (from < close - 1) {
    ranges.push([from, close - 1]);
  }
  return ranges;
}

/** `<` right after a type-like word, closed before the list ends: type arguments rather than less-than. */
function looksLikeTypeArguments(
  tokens: Token[],
  at: number,
  limit: number,
): boolean {
  if (tokens[at - 1]?.kind !== 'word') {
    return false;
  }
  try {
    return closingAngle(tokens, at) < limit;
  } catch {
    return false;
  }
}

function readKotlinFunction(
  tokens: Token[],
  keywordAt: number,
  end: number,
  declaration: DeclarationStart,
): Declaration {
  let i = keywordAt + 1;
  if (tokens[i].text === '<') {
    i = closingAngle(tokens, i);
  }
  // receiver and name: the name is the word right before the parameters
  while (tokens[i + 1] && tokens[i + 1].text !== '(') {
    i = tokens[i].text === '<' ? closingAngle(tokens, i) : i + 1;
  }
  const name = tokens[i].text.replace(/`/g, '');
  i = closing(tokens, i + 1);
  let typed = false;
  if (tokens[i]?.text === ':') {
    typed = true;
    i = kotlinTypeEnd(tokens, i + 1, end);
  }
  if (tokens[i]?.text === 'where') {
    // `where T : A, T : B`
    do {
      i = kotlinTypeEnd(tokens, i + 3, end);
    } while (tokens[i]?.text === ',');
  }
  const signatureEnd = i;
  let body: Declaration['body'] = 'none';
  if (tokens[i]?.text === '{') {
    body = 'block';
    i = closing(tokens, i);
  } else if (tokens[i]?.text === '=') {
    body = 'expression';
    i = kotlinExpressionEnd(tokens, i + 1, end, false);
  }
  return {
    ...declaration,
    kind: 'function',
    name,
    signatureEnd,
    end: i,
    body,
    typed,
  };
}

function readKotlinProperty(
  tokens: Token[],
  keywordAt: number,
  end: number,
  declaration: DeclarationStart,
): Declaration {
  let i = keywordAt + 1;
  if (tokens[i].text === '<') {
    i = closingAngle(tokens, i);
  }
  // an extension property's receiver comes before the name
  while (
    tokens[i + 1] &&
    (tokens[i + 1].text === '.' ||
      tokens[i + 1].text === '<' ||
      tokens[i].text === '.')
  ) {
    i = tokens[i + 1].text === '<' ? closingAngle(tokens, i + 1) : i + 1;
  }
  const name = tokens[i].text.replace(/`/g, '');
  i += 1;
  let typed = false;
  if (tokens[i]?.text === ':') {
    typed = true;
    i = kotlinTypeEnd(tokens, i + 1, end);
  }
  const signatureEnd = i;
  let body: Declaration['body'] = 'none';
  if (tokens[i]?.text === '=') {
    body = 'expression';
    i = kotlinExpressionEnd(tokens, i + 1, end, true);
  } else if (tokens[i]?.text === 'by') {
    body = 'delegate';
    i = kotlinExpressionEnd(tokens, i + 1, end, true);
  }
  const setterModifiers = new Set<string>();
  // accessors: get() / set(value), each possibly with a visibility or annotations
  for (;;) {
    const prefix = readPrefix(tokens, i, KOTLIN_MODIFIERS, false);
    const accessor = tokens[prefix.end];
    if (
      !accessor ||
      !ACCESSORS.has(accessor.text) ||
      (prefix.end === i && !accessor.newLine && tokens[i - 1]?.text !== ';')
    ) {
      break;
    }
    if (accessor.text === 'set') {
      prefix.modifiers.forEach(m => setterModifiers.add(m));
    }
    let at = prefix.end + 1;
    if (tokens[at]?.text === '(') {
      at = closing(tokens, at);
    }
    if (tokens[at]?.text === ':') {
      at = kotlinTypeEnd(tokens, at + 1, end);
    }
    if (tokens[at]?.text === '{') {
      at = closing(tokens, at);
    } else if (tokens[at]?.text === '=') {
      at = kotlinExpressionEnd(tokens, at + 1, end, true);
    }
    i = at;
    if (body === 'none') {
      body = 'block';
    }
  }
  return {
    ...declaration,
    kind: 'property',
    name,
    signatureEnd,
    end: i,
    body,
    typed,
    setterModifiers,
  };
}

function readJavaMembers(
  tokens: Token[],
  from: number,
  end: number,
  className: string,
): Declaration[] {
  const members: Declaration[] = [];
  let i = from;
  while (i < end) {
    const t = tokens[i];
    if (t.text === ';') {
      i += 1;
      continue;
    }
    if (t.text === '{') {
      i = closing(tokens, i); // initializer block
      continue;
    }
    if (t.text === 'static' && tokens[i + 1]?.text === '{') {
      i = closing(tokens, i + 1);
      continue;
    }
    const prefix = readPrefix(tokens, i, JAVA_MODIFIERS, false);
    const declaration = {
      modifiers: prefix.modifiers,
      annotations: prefix.annotations,
      annotationRanges: prefix.annotationRanges,
      start: i,
    };
    let at = prefix.end;
    const keyword = tokens[at].text;
    if (
      ['class', 'interface', 'enum', 'record'].includes(keyword) ||
      (keyword === '@' && tokens[at + 1]?.text === 'interface')
    ) {
      const kind: Declaration['classKind'] =
        keyword === 'interface'
          ? 'interface'
          : keyword === 'enum'
          ? 'enum'
          : keyword === '@'
          ? 'annotation'
          : 'class';
      at += keyword === '@' ? 2 : 1;
      const name = tokens[at].text;
      while (tokens[at].text !== '{') {
        at = tokens[at].text === '<' ? closingAngle(tokens, at) : at + 1;
      }
      const bodyEnd = closing(tokens, at);
      let membersFrom = at + 1;
      let enumConstants: Declaration['enumConstants'];
      if (kind === 'enum') {
        [enumConstants, membersFrom] = readEnumConstants(
          tokens,
          at + 1,
          bodyEnd - 1,
          false,
        );
      }
      members.push({
        ...declaration,
        kind: 'class',
        classKind: kind,
        name,
        signatureEnd: at,
        end: bodyEnd,
        body: 'block',
        bodyRange: [at, bodyEnd],
        enumConstants,
        members: readJavaMembers(tokens, membersFrom, bodyEnd - 1, name),
      });
      i = bodyEnd;
      continue;
    }
    if (tokens[at].text === '<') {
      at = closingAngle(tokens, at);
    }
    // a constructor is the class's name followed by its parameters
    const isConstructor =
      tokens[at].text === className && tokens[at + 1]?.text === '(';
    let nameAt = at;
    if (!isConstructor) {
      nameAt = javaTypeEnd(tokens, at);
    }
    const name = tokens[nameAt].text;
    if (tokens[nameAt + 1]?.text === '(') {
      let after = closing(tokens, nameAt + 1);
      while (tokens[after].text === '[') {
        after = closing(tokens, after);
      }
      if (tokens[after].text === 'throws') {
        while (tokens[after].text !== '{' && tokens[after].text !== ';') {
          after += 1;
        }
      }
      if (tokens[after].text === 'default') {
        // an annotation member's default value
        while (tokens[after].text !== ';') {
          after = ['(', '{', '['].includes(tokens[after].text)
            ? closing(tokens, after)
            : after + 1;
        }
      }
      const signatureEnd = after;
      const block = tokens[after].text === '{';
      const bodyEnd = block ? closing(tokens, after) : after + 1;
      members.push({
        ...declaration,
        kind: isConstructor ? 'constructor' : 'function',
        name: isConstructor ? '<init>' : name,
        signatureEnd,
        end: bodyEnd,
        body: block ? 'block' : 'none',
      });
      i = bodyEnd;
      continue;
    }
    // a field: up to its semicolon
    let after = nameAt + 1;
    while (tokens[after].text === '[') {
      after = closing(tokens, after);
    }
    const signatureEnd = after;
    while (tokens[after].text !== ';') {
      after = ['(', '{', '['].includes(tokens[after].text)
        ? closing(tokens, after)
        : after + 1;
    }
    members.push({
      ...declaration,
      kind: 'field',
      name,
      signatureEnd,
      end: after + 1,
      body: signatureEnd === after ? 'none' : 'expression',
    });
    i = after + 1;
  }
  return members;
}

/** Past a Java type starting at `from`; returns the index of the word that follows it (the name). */
function javaTypeEnd(tokens: Token[], from: number): number {
  let i = from;
  for (;;) {
    const t = tokens[i];
    if (t.text === '@') {
      i = annotationEnd(tokens, i);
      continue;
    }
    i += 1; // a word
    if (tokens[i]?.text === '<') {
      i = closingAngle(tokens, i);
    }
    while (tokens[i]?.text === '[' && tokens[i + 1]?.text === ']') {
      i += 2;
    }
    if (tokens[i]?.text === '...') {
      i += 1;
    }
    if (tokens[i]?.text === '.') {
      i += 1;
      continue;
    }
    return i;
  }
}
