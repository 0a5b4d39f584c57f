import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { filesIn } from '../../support/java.ts';
import {
  ACC_ABSTRACT,
  ACC_BRIDGE,
  ACC_FINAL,
  ACC_INTERFACE,
  ACC_PROTECTED,
  ACC_PUBLIC,
  ACC_STATIC,
  ACC_SYNTHETIC,
  readClassFile,
  type ClassFile,
  type ClassMember,
} from '../reactNative/classFile.ts';

/**
 * The list of the real signatures that the hand-written stubs stand for:
 * Android's, AndroidX's and the other libraries', each class with its
 * public and protected members, nullability and checked exceptions. The
 * stubs must declare exactly what it lists, so a member made up in a stub
 * (or a signature that differs from the real one) fails the stub build.
 */
export const DECLARED_API = join(__dirname, 'api.txt');

/** Nullability annotations as Kotlin reads them: Android's own, AndroidX's, JSR 305's. */
const NULLABILITY: Record<string, string> = {
  'Landroidx/annotation/NonNull;': '@NonNull',
  'Landroidx/annotation/Nullable;': '@Nullable',
  'Landroidx/annotation/RecentlyNonNull;': '@NonNull',
  'Landroidx/annotation/RecentlyNullable;': '@Nullable',
  'Landroid/annotation/NonNull;': '@NonNull',
  'Landroid/annotation/Nullable;': '@Nullable',
  'Ljavax/annotation/Nonnull;': '@NonNull',
  'Ljavax/annotation/Nullable;': '@Nullable',
};

const PRIMITIVES: Record<string, string> = {
  B: 'byte',
  C: 'char',
  D: 'double',
  F: 'float',
  I: 'int',
  J: 'long',
  S: 'short',
  Z: 'boolean',
  V: 'void',
};

function javaName(jvmName: string): string {
  return jvmName.replace(/[/$]/g, '.');
}

/** The Java types of a descriptor's parts, in order: `(ILjava/lang/String;)V` gives int, String, void. */
function javaTypes(descriptor: string): string[] {
  const types: string[] = [];
  for (const [, arrays, type] of descriptor.matchAll(
    /(\[*)(L[^;]+;|[BCDFIJSZV])/g,
  )) {
    const base =
      type.length === 1 ? PRIMITIVES[type] : javaName(type.slice(1, -1));
    types.push(base + '[]'.repeat(arrays.length));
  }
  return types;
}

function nullability(annotations: string[] = []): string {
  return annotations
    .flatMap(a => (NULLABILITY[a] ? [`${NULLABILITY[a]} `] : []))
    .join('');
}

function modifiers(access: number): string {
  return [
    access & ACC_PUBLIC ? 'public' : 'protected',
    access & ACC_STATIC ? 'static' : '',
    access & ACC_ABSTRACT ? 'abstract' : '',
    access & ACC_FINAL ? 'final' : '',
  ]
    .filter(Boolean)
    .join(' ');
}

function memberLine(member: ClassMember): string {
  const types = javaTypes(member.descriptor);
  if (member.kind === 'field') {
    return `${modifiers(member.access)} ${nullability(member.annotations)}${
      types[0]
    } ${member.name}`;
  }
  const returned = types.pop()!;
  const parameters = types
    .map((type, i) => nullability(member.parameterAnnotations[i]) + type)
    .join(', ');
  const throws = member.exceptions.length
    ? ` throws ${member.exceptions.map(javaName).join(', ')}`
    : '';
  const head =
    member.name === '<init>'
      ? 'ctor'
      : `${nullability(member.annotations)}${returned} ${member.name}`;
  return `${modifiers(member.access & ~ACC_ABSTRACT)}${
    member.access & ACC_ABSTRACT ? ' abstract' : ''
  } ${head}(${parameters})${throws}`;
}

function classLine(file: ClassFile): string {
  const kind = file.access & ACC_INTERFACE ? 'interface' : 'class';
  const above = [
    file.superName && file.superName !== 'java/lang/Object'
      ? ` extends ${javaName(file.superName)}`
      : '',
    file.interfaces.length
      ? ` implements ${file.interfaces.map(javaName).join(', ')}`
      : '',
  ].join('');
  const flags =
    kind === 'class'
      ? `${file.access & ACC_ABSTRACT ? 'abstract ' : ''}${
          file.access & ACC_FINAL ? 'final ' : ''
        }`
      : '';
  return `${flags}${kind} ${javaName(file.name)}${above}`;
}

/** A class's API as the list gives it: its line, then its members' lines. */
export function classApi(file: ClassFile): string[] {
  const visible = (access: number) =>
    (access & (ACC_PUBLIC | ACC_PROTECTED)) !== 0;
  const members = file.members
    .filter(
      m =>
        visible(m.access) &&
        (m.access & ACC_SYNTHETIC) === 0 &&
        !(m.kind === 'fun' && (m.access & ACC_BRIDGE) !== 0) &&
        // what javac writes for every enum
        !(
          /^(values|valueOf)$/.test(m.name) &&
          file.superName === 'java/lang/Enum'
        ),
    )
    .map(memberLine)
    .sort();
  return [classLine(file), ...members.map(line => `  ${line}`)];
}

/**
 * The API the compiled classes under `folder` declare, by JVM class name:
 * those whose top-level class is in `classes`, visible from outside.
 */
export function declaredApi(
  folder: string,
  classes: ReadonlySet<string>,
): Map<string, string[]> {
  const api = new Map<string, string[]>();
  for (const path of filesIn(folder, '.class')) {
    const file = readClassFile(readFileSync(path));
    const visible = (file.access & (ACC_PUBLIC | ACC_PROTECTED)) !== 0;
    if (classes.has(file.name.replace(/\$.*/, '')) && visible) {
      api.set(file.name, classApi(file));
    }
  }
  return api;
}

/** The list's text: classes in name order, each with its members. */
export function apiText(api: Map<string, string[]>): string {
  return [...api.keys()]
    .sort()
    .map(name => api.get(name)!.join('\n'))
    .join('\n\n')
    .concat('\n');
}

/** The list read back, by JVM class name. */
export function listedApi(text: string): Map<string, string[]> {
  const api = new Map<string, string[]>();
  for (const block of text.split(/\n\s*\n/)) {
    const lines = block
      .split('\n')
      .filter(line => line.trim() !== '' && !line.startsWith('#'));
    if (lines.length > 0) {
      const name = /(?:class|interface) (\S+)/.exec(lines[0])![1];
      api.set(jvmNameOf(name, lines[0]), lines);
    }
  }
  return api;
}

/** JVM name of a listed class: its package is the lowercase part of the dotted name. */
function jvmNameOf(name: string, line: string): string {
  const parts = name.split('.');
  const first = parts.findIndex(part => /^[A-Z]/.test(part));
  if (first < 0) {
    throw new Error(`no class name in: ${line}`);
  }
  return `${parts.slice(0, first).join('/')}/${parts.slice(first).join('$')}`;
}

/**
 * Where the declared API and the listed one differ, class by class: `+` for
 * what the stubs declare and the list lacks, `-` for the reverse.
 */
export function apiDifferences(
  declared: Map<string, string[]>,
  listed: Map<string, string[]>,
): string[] {
  const names = [...new Set([...declared.keys(), ...listed.keys()])].sort();
  return names.flatMap(name => {
    const ours = declared.get(name) ?? [];
    const theirs = listed.get(name) ?? [];
    const added = ours.filter(line => !theirs.includes(line));
    const missing = theirs.filter(line => !ours.includes(line));
    return [
      ...added.map(line => `${javaName(name)}: + ${line.trim()}`),
      ...missing.map(line => `${javaName(name)}: - ${line.trim()}`),
    ];
  });
}

/** `apiDifferences` against the list in the repository. */
export function differencesFromList(declared: Map<string, string[]>): string[] {
  return apiDifferences(
    declared,
    listedApi(readFileSync(DECLARED_API, 'utf8')),
  );
}

/** The android.jar of the newest platform of the Android SDK that the environment names, if any. */
export function sdkAndroidJar(): string | undefined {
  const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  const platforms = sdk && join(sdk, 'platforms');
  if (!platforms || !existsSync(platforms)) {
    return undefined;
  }
  const newest = readdirSync(platforms)
    .filter(name => /^android-\d+$/.test(name))
    .sort((a, b) => Number(a.slice(8)) - Number(b.slice(8)))
    .pop();
  const jar = newest && join(platforms, newest, 'android.jar');
  return jar && existsSync(jar) ? jar : undefined;
}

/**
 * What the list gives for Android's own classes (android.*) that the SDK's
 * android.jar does not declare so: each listed line that its class in the
 * jar lacks, as "Class: line".
 */
export function differencesFromAndroidJar(jar: string): string[] {
  const listed = listedApi(readFileSync(DECLARED_API, 'utf8'));
  const android = [...listed.keys()].filter(name =>
    name.startsWith('android/'),
  );
  const wanted = new Set(android.map(name => `${name}.class`));
  const classes = unzipSync(readFileSync(jar), {
    filter: file => wanted.has(file.name),
  });
  const real = new Map(
    Object.values(classes).map(bytes => {
      const file = readClassFile(bytes);
      return [file.name, classApi(file)];
    }),
  );
  return android.flatMap(name =>
    listed
      .get(name)!
      .filter(line => !(real.get(name) ?? []).includes(line))
      .map(line => `${javaName(name)}: ${line.trim()}`),
  );
}
