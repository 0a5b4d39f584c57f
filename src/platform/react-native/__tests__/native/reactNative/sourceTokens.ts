/**
 * Tokens of Kotlin or Java source, enough to find declarations and skip
 * bodies: comments dropped, strings (with Kotlin's templates and raw strings)
 * and character literals kept whole, each token with its place in the text
 * and whether a line break comes before it.
 */
export interface Token {
  kind: 'word' | 'text' | 'number' | 'mark';
  text: string;
  start: number;
  end: number;
  /** A line break between the previous token and this one. */
  newLine: boolean;
}

const WORD = /[A-Za-z_$][A-Za-z0-9_$]*/y;
const NUMBER =
  /(?:0[xXbB][0-9A-Fa-f_]+|[0-9][0-9_]*(?:\.[0-9_]+)?(?:[eE][+-]?[0-9]+)?)[LlFfDdUu]*/y;
/** Longest marks first, so that `?.` is one token and `?` another. */
const MARKS = [
  '?.',
  '?:',
  '::',
  '->',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '++',
  '--',
  '+=',
  '-=',
  '*=',
  '/=',
  '...',
  '..',
];

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  let newLine = true;
  const push = (kind: Token['kind'], end: number) => {
    tokens.push({ kind, text: source.slice(at, end), start: at, end, newLine });
    newLine = false;
    at = end;
  };
  while (at < source.length) {
    const c = source[at];
    if (c === '\n') {
      newLine = true;
      at += 1;
    } else if (/\s/.test(c)) {
      at += 1;
    } else if (source.startsWith('//', at)) {
      const end = source.indexOf('\n', at);
      at = end < 0 ? source.length : end;
    } else if (source.startsWith('/*', at)) {
      at = skipBlockComment(source, at);
    } else if (source.startsWith('"""', at)) {
      push('text', skipRawString(source, at));
    } else if (c === '"' || c === "'") {
      push('text', skipString(source, at, c));
    } else if (/[0-9]/.test(c)) {
      NUMBER.lastIndex = at;
      NUMBER.exec(source);
      push('number', NUMBER.lastIndex);
    } else if (/[A-Za-z_$]/.test(c)) {
      WORD.lastIndex = at;
      WORD.exec(source);
      push('word', WORD.lastIndex);
    } else if (c === '`') {
      push('word', source.indexOf('`', at + 1) + 1);
    } else {
      const mark = MARKS.find(m => source.startsWith(m, at)) ?? c;
      push('mark', at + mark.length);
    }
  }
  return tokens;
}

/** Kotlin block comments nest; Java's do not, but never hold another. */
function skipBlockComment(source: string, from: number): number {
  let depth = 0;
  let at = from;
  while (at < source.length) {
    if (source.startsWith('/*', at)) {
      depth += 1;
      at += 2;
    } else if (source.startsWith('*/', at)) {
      depth -= 1;
      at += 2;
      if (depth === 0) {
        return at;
      }
    } else {
      at += 1;
    }
  }
  return at;
}

function skipString(source: string, from: number, quote: string): number {
  let at = from + 1;
  while (at < source.length && source[at] !== quote) {
    if (source[at] === '\\') {
      at += 2;
    } else if (source.startsWith('${', at)) {
      at = skipTemplate(source, at + 2);
    } else {
      at += 1;
    }
  }
  return at + 1;
}

function skipRawString(source: string, from: number): number {
  let at = from + 3;
  while (at < source.length && !source.startsWith('"""', at)) {
    at = source.startsWith('${', at) ? skipTemplate(source, at + 2) : at + 1;
  }
  // A raw string may end in more quotes than three: they belong to it.
  at += 3;
  while (source[at] === '"') {
    at += 1;
  }
  return at;
}

/** From inside `${`, past its closing brace. */
function skipTemplate(source: string, from: number): number {
  let depth = 1;
  let at = from;
  while (at < source.length) {
    const c = source[at];
    if (c === '"') {
      at = source.startsWith('"""', at)
        ? skipRawString(source, at)
        : skipString(source, at, '"');
      continue;
    }
    if (c === '{') {
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        return at + 1;
      }
    }
    at += 1;
  }
  return at;
}

const OPENING: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** The index just past the bracket that closes the one at `open`. */
export function closing(tokens: Token[], open: number): number {
  const stack: string[] = [];
  for (let i = open; i < tokens.length; i += 1) {
    const text = tokens[i].text;
    if (tokens[i].kind !== 'mark') {
      continue;
    }
    if (OPENING[text]) {
      stack.push(OPENING[text]);
    } else if (text === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) {
        return i + 1;
      }
    }
  }
  throw new Error(`unbalanced ${tokens[open].text} at ${tokens[open].start}`);
}

/**
 * The index just past the `>` that closes the type arguments opened at
 * `open` (a `<`), counting only angle brackets outside other brackets.
 */
export function closingAngle(tokens: Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i += 1) {
    const text = tokens[i].text;
    if (text === '(' || text === '[' || text === '{') {
      i = closing(tokens, i) - 1;
    } else if (text === '<') {
      depth += 1;
    } else if (text === '>') {
      depth -= 1;
      if (depth === 0) {
        return i + 1;
      }
    }
  }
  throw new Error(`unbalanced < at ${tokens[open].start}`);
}
