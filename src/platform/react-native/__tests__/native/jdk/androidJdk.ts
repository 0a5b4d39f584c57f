import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { filesIn } from '../../support/java.ts';
import { readClassFile, type ClassFile } from '../reactNative/classFile.ts';

/**
 * The JDK modules whose Java 8 classes Android has (its java.*, javax.net,
 * javax.crypto, javax.security, javax.sql, javax.xml, org.w3c, org.xml): no
 * AWT, Swing, CORBA or RMI.
 */
const ANDROID_MODULES = new Set([
  'java.base',
  'java.logging',
  'java.sql',
  'java.xml',
]);

/**
 * Java 9+ methods that D8 rewrites into code of its own for any minSdk
 * ("backported methods"), so Android's build accepts them on API 24.
 */
const BACKPORTED: Record<string, string[]> = {
  'java/util/List': ['of', 'copyOf'],
  'java/util/Set': ['of', 'copyOf'],
  'java/util/Map': ['of', 'ofEntries', 'entry', 'copyOf'],
  'java/util/Objects': [
    'requireNonNullElse',
    'requireNonNullElseGet',
    'checkIndex',
    'checkFromToIndex',
    'checkFromIndexSize',
  ],
  'java/lang/String': [
    'isBlank',
    'strip',
    'stripLeading',
    'stripTrailing',
    'repeat',
  ],
  'java/util/Optional': ['isEmpty', 'or', 'stream', 'orElseThrow'],
  'java/lang/Math': ['multiplyExact', 'floorDiv', 'floorMod', 'multiplyHigh'],
};

/**
 * Java 9's buffers return their own type from Buffer's methods (flip, clear,
 * position…); D8 calls Buffer's for older Androids. True of a reference to a
 * buffer class's method that Buffer has with the same parameters.
 */
function covariantBufferMethod(
  jdk: Map<string, ClassFile>,
  ref: { owner: string; name: string; descriptor: string },
): boolean {
  const parameters = ref.descriptor.slice(0, ref.descriptor.indexOf(')') + 1);
  return (
    /^java\/nio\/\w+Buffer$/.test(ref.owner) &&
    declares(jdk, 'java/nio/Buffer', ref.name, `${parameters}Ljava/nio/Buffer;`)
  );
}

/**
 * Classes that javac's output names for the language's own features, which
 * D8 compiles away: string concatenation and records.
 */
const DESUGARED = new Set([
  'java/lang/invoke/StringConcatFactory',
  'java/lang/runtime/ObjectMethods',
  'java/lang/Record',
]);

/** The JDK's packages: what a class file names in them must be on Android. */
const JDK_PACKAGE =
  /^(java|javax|jdk|sun|com\/sun|org\/w3c|org\/xml|org\/ietf)\//;

let java8: Map<string, ClassFile> | undefined;

/**
 * Java 8's classes in the modules Android has, as the JDK's own compiler
 * knows them (`lib/ct.sym`: the signatures `javac --release 8` compiles
 * against), by JVM name.
 */
function java8Classes(): Map<string, ClassFile> {
  if (!java8) {
    const home = spawnSync('java', ['-XshowSettings:properties', '-version'], {
      encoding: 'utf8',
    }).stderr.match(/java\.home = (.*)/)![1];
    const entries = unzipSync(readFileSync(join(home, 'lib/ct.sym')), {
      filter: file => {
        const [releases, module] = file.name.split('/');
        return releases.includes('8') && ANDROID_MODULES.has(module);
      },
    });
    java8 = new Map();
    for (const [path, bytes] of Object.entries(entries)) {
      if (path.endsWith('.sig')) {
        const file = readClassFile(bytes);
        java8.set(file.name, file);
      }
    }
  }
  return java8;
}

/** Whether `owner` or a class above it declares the member (as the JVM resolves it). */
function declares(
  classes: Map<string, ClassFile>,
  owner: string,
  name: string,
  descriptor: string,
): boolean {
  const file = classes.get(owner);
  if (!file) {
    return false;
  }
  if (file.members.some(m => m.name === name && m.descriptor === descriptor)) {
    return true;
  }
  return [file.superName, ...file.interfaces].some(
    above => above !== undefined && declares(classes, above, name, descriptor),
  );
}

/** The class names in a descriptor or an array class: `Ljava/net/http/HttpClient;` and the like. */
function namesIn(descriptor: string): string[] {
  return [...descriptor.matchAll(/L([^;<]+);/g)].map(match => match[1]);
}

/**
 * What the classes under `folder` use of the JDK that Android lacks: each as
 * "Class: what", a class of the JDK that Java 8 (in the modules above) does
 * not have, or a member that its class does not declare. Java 9+ methods that
 * D8 backports, and what it desugars, pass.
 */
export function jdkUseAndroidLacks(folder: string): string[] {
  const jdk = java8Classes();
  const found = new Set<string>();
  for (const path of filesIn(folder, '.class')) {
    const file = readClassFile(readFileSync(path));
    const user = file.name.replace(/\//g, '.');
    const named = [
      ...file.classes.flatMap(c => (c.startsWith('[') ? namesIn(c) : [c])),
      ...file.members.flatMap(m => namesIn(m.descriptor)),
      ...file.references.flatMap(r => namesIn(r.descriptor)),
    ];
    for (const name of named) {
      if (JDK_PACKAGE.test(name) && !jdk.has(name) && !DESUGARED.has(name)) {
        found.add(`${user}: ${name.replace(/\//g, '.')}`);
      }
    }
    for (const ref of file.references) {
      if (
        JDK_PACKAGE.test(ref.owner) &&
        jdk.has(ref.owner) &&
        !BACKPORTED[ref.owner]?.includes(ref.name) &&
        !covariantBufferMethod(jdk, ref) &&
        !declares(jdk, ref.owner, ref.name, ref.descriptor)
      ) {
        found.add(
          `${user}: ${ref.owner.replace(/\//g, '.')}.${ref.name} ${
            ref.descriptor
          }`,
        );
      }
    }
  }
  return [...found].sort();
}
