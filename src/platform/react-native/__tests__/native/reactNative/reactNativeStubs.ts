import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readApiDump, type DumpClass } from './apiDump.ts';
import {
  readSourceFile,
  type Declaration,
  type SourceFile,
} from './sourceFile.ts';
import { tokenize } from './sourceTokens.ts';
import { writeStub, type ClassModel } from './stubWriter.ts';

export interface ReactNativeStubs {
  /** Stub sources by path (`com/facebook/react/Foo.kt`). */
  files: Map<string, string>;
  /** What the dump lists but the stubs leave out, because a type it uses has no stub. */
  dropped: string[];
  /** The dump's classes, by JVM name, to check the compiled stubs against. */
  dump: Map<string, DumpClass>;
}

/**
 * Stubs of React Native's Android classes: every class and member that its
 * API dump lists, with the signature its source declares (parameter names,
 * default values, nullability, generics and properties, which a dump of JVM
 * descriptors cannot give) and no body. A class or member whose signature
 * names a type without a stub (an Android class that `outside` does not
 * hold) is left out, and so is everything that depends on it.
 *
 * `outside`: qualified names of the classes stubbed elsewhere (Android,
 * AndroidX and the few libraries React Native's API exposes).
 */
export function reactNativeStubs(
  apiDump: string,
  sourceRoot: string,
  outsideSources: readonly string[],
): ReactNativeStubs {
  const classes = new Map<string, ClassModel>();
  const outside = new Set<string>();
  const outsideFiles = outsideSources.map(source =>
    readSourceFile('java', source, tokenize(source)),
  );
  for (const file of outsideFiles) {
    for (const declaration of file.declarations) {
      addClassNames(outside, file.packageName, declaration);
    }
  }
  // what the outside classes declare, for overrides in React Native's classes
  const everything = {
    keepsClass: () => true,
    keepsMember: () => true,
    classes,
  };
  for (const file of outsideFiles) {
    const topLevel = new Set(file.declarations.map(d => d.name));
    writeStub(file, topLevel, undefined, everything, {
      has: name => outside.has(name),
    });
  }
  const dump = readApiDump(apiDump);
  const dotted = new Set([...dump.keys()].map(dottedName));
  const sources = new SourceIndex(sourceRoot);
  // top-level class (or file facade) -> its file
  const byFile = new Map<
    string,
    { file: SourceFile; path: string; topLevel: Set<string>; facade?: string }
  >();
  for (const jvmName of dump.keys()) {
    if (jvmName.includes('$')) {
      continue;
    }
    const located = sources.locate(jvmName);
    if (!located) {
      continue;
    }
    const entry = byFile.get(located.path) ?? {
      file: located.file,
      path: located.path,
      topLevel: new Set<string>(),
    };
    if (located.facade) {
      entry.facade = dottedName(jvmName);
    } else {
      entry.topLevel.add(jvmName.slice(jvmName.lastIndexOf('/') + 1));
    }
    byFile.set(located.path, entry);
  }
  const stubbed = new Set<string>();
  for (const { file, topLevel } of byFile.values()) {
    for (const declaration of file.declarations) {
      if (declaration.kind === 'class' && topLevel.has(declaration.name)) {
        addClassNames(stubbed, file.packageName, declaration);
      }
    }
  }
  const known = new Set([
    ...outside,
    ...[...stubbed].filter(name => dotted.has(name)),
  ]);
  const members = new Map<string, Set<string>>();
  for (const [jvmName, cls] of dump) {
    members.set(dottedName(jvmName), new Set(cls.members.map(m => m.name)));
  }
  const filter = {
    keepsClass: (name: string) => known.has(name) && dotted.has(name),
    keepsMember: (className: string, jvmNames: string[]) =>
      jvmNames.some(name => members.get(className)?.has(name) ?? false),
    classes,
  };
  // Leaving out a class can leave out what names it, and what a class keeps
  // decides what its subclasses override: repeat until nothing changes.
  let lastModels = '';
  const goneEarlier: string[] = [];
  for (;;) {
    const files = new Map<string, string>();
    const dropped: string[] = [];
    for (const { file, path, topLevel, facade } of byFile.values()) {
      const stub = writeStub(file, topLevel, facade, filter, {
        has: name => known.has(name),
      });
      dropped.push(...stub.dropped);
      if (stub.text.trim().split('\n').length > 2) {
        files.set(path, stub.text);
      }
    }
    const goneClasses = dropped
      .filter(d => d.startsWith('class '))
      .map(d => d.slice('class '.length, d.indexOf(' (')))
      .filter(name => known.has(name));
    const models = JSON.stringify(
      [...classes].map(([name, model]) => [name, [...model.members].sort()]),
    );
    if (goneClasses.length === 0 && models === lastModels) {
      return { files, dropped: [...goneEarlier, ...dropped], dump };
    }
    lastModels = models;
    goneEarlier.push(...dropped.filter(d => d.startsWith('class ')));
    for (const name of goneClasses) {
      for (const other of [...known]) {
        if (other === name || other.startsWith(`${name}.`)) {
          known.delete(other);
        }
      }
    }
  }
}

/** `com/facebook/react/Foo$Bar` as `com.facebook.react.Foo.Bar`. */
export function dottedName(jvmName: string): string {
  return jvmName.replace(/[/$]/g, '.');
}

function addClassNames(
  names: Set<string>,
  outer: string,
  declaration: Declaration,
): void {
  const name = outer ? `${outer}.${declaration.name}` : declaration.name;
  names.add(name);
  for (const member of declaration.members ?? []) {
    if (member.kind === 'class') {
      addClassNames(names, name, member);
    }
  }
}

/** Finds the source file of a class of React Native's Android sources, by its JVM name. */
class SourceIndex {
  private readonly parsed = new Map<string, SourceFile>();
  private readonly byPackage = new Map<string, Map<string, string>>();
  private readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  locate(
    jvmName: string,
  ): { file: SourceFile; path: string; facade: boolean } | undefined {
    const slash = jvmName.lastIndexOf('/');
    const folder = jvmName.slice(0, slash);
    const name = jvmName.slice(slash + 1);
    for (const [path, facade] of [
      [`${jvmName}.kt`, false],
      [`${jvmName}.java`, false],
      [`${folder}/${name.replace(/Kt$/, '')}.kt`, name.endsWith('Kt')],
    ] as const) {
      if (existsSync(join(this.root, path))) {
        const file = this.read(path);
        if (
          facade ||
          file.declarations.some(d => d.kind === 'class' && d.name === name)
        ) {
          return { file, path, facade };
        }
      }
    }
    const path = this.declaredIn(folder).get(name);
    return path ? { file: this.read(path), path, facade: false } : undefined;
  }

  /** Top-level class names of a package folder, with the file that declares each. */
  private declaredIn(folder: string): Map<string, string> {
    let names = this.byPackage.get(folder);
    if (!names) {
      names = new Map();
      const dir = join(this.root, folder);
      for (const entry of existsSync(dir) ? readdirSync(dir) : []) {
        if (/\.(kt|java)$/.test(entry)) {
          const path = `${folder}/${entry}`;
          for (const declaration of this.read(path).declarations) {
            if (declaration.kind === 'class') {
              names.set(declaration.name, path);
            }
          }
        }
      }
      this.byPackage.set(folder, names);
    }
    return names;
  }

  private read(path: string): SourceFile {
    let file = this.parsed.get(path);
    if (!file) {
      const source = readFileSync(join(this.root, path), 'utf8');
      file = readSourceFile(
        path.endsWith('.kt') ? 'kotlin' : 'java',
        source,
        tokenize(source),
      );
      this.parsed.set(path, file);
    }
    return file;
  }
}
