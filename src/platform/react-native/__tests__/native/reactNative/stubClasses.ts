import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { filesIn } from '../../support/java.ts';
import {
  compileJavaSources,
  compileKotlin,
  KOTLIN_HOME,
} from '../../support/kotlin.ts';
import { memberKey, type DumpClass } from './apiDump.ts';
import {
  ACC_BRIDGE,
  ACC_FINAL,
  ACC_PROTECTED,
  ACC_PUBLIC,
  ACC_SYNTHETIC,
  readClassFile,
} from './classFile.ts';
import { reactNativeStubs } from './reactNativeStubs.ts';
import {
  DECLARED_API,
  declaredApi,
  differencesFromList,
} from '../handStubs/declaredApi.ts';
import { STUB_VALUE_SOURCE } from './stubWriter.ts';
import {
  buildConfigSource,
  codegenSources,
  REACT_NATIVE_CODEGEN,
} from '../gradleBuild/generatedSources.ts';
import { buildConfigFields } from '../gradleBuild/libraryProject.ts';

const NODE_MODULES = join(__dirname, '../../../../../../node_modules');
const REACT_ANDROID = join(NODE_MODULES, 'react-native/ReactAndroid');
const API_DUMP = join(REACT_ANDROID, 'api/ReactAndroid.api');
/** The hand-written stubs of Android, AndroidX and the libraries beside React Native. */
export const HAND_STUBS = join(__dirname, '../stubs');

/**
 * Compiled stubs of React Native's Android API (from its dump and sources)
 * and of the Android classes around it: a folder of class files to compile
 * the app and the libraries against. Built once per version of the dump,
 * the sources, the stubs and the compiler, and kept in the user's cache
 * folder, so later runs start from the classes.
 */
export function androidStubClasses(): string {
  const handStubs = filesIn(HAND_STUBS, '.java');
  const key = createHash('sha256');
  for (const path of [
    API_DUMP,
    join(NODE_MODULES, 'react-native/package.json'),
    join(NODE_MODULES, '@react-native/codegen/package.json'),
    join(KOTLIN_HOME, 'build.txt'),
    join(__dirname, '../../support/kotlin.ts'),
    ...filesIn(__dirname, '.ts'),
    join(__dirname, '../gradleBuild/generatedSources.ts'),
    join(__dirname, '../gradleBuild/libraryProject.ts'),
    join(REACT_ANDROID, 'build.gradle.kts'),
    ...handStubs,
    DECLARED_API,
    join(__dirname, '../handStubs/declaredApi.ts'),
  ]) {
    key.update(path.slice(path.lastIndexOf('node_modules')));
    key.update(readFileSync(path));
  }
  const folder = join(cacheFolder(), key.digest('hex').slice(0, 24));
  const classes = join(folder, 'classes');
  if (existsSync(join(folder, 'complete'))) {
    return classes;
  }
  // Test files run side by side: one builds, the others wait for it.
  mkdirSync(dirname(folder), { recursive: true });
  const lock = `${folder}.lock`;
  if (!takeLock(lock)) {
    waitFor(() => existsSync(join(folder, 'complete')) || takeLock(lock));
    if (existsSync(join(folder, 'complete'))) {
      return classes;
    }
  }
  const building = `${folder}.${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  try {
    buildInto(building, handStubs);
    renameSync(building, folder);
  } finally {
    rmSync(building, { recursive: true, force: true });
    rmSync(lock, { recursive: true, force: true });
  }
  return classes;
}

/** How long a build may hold its lock before another run takes over (a build that died). */
const LOCK_LIMIT_MS = 10 * 60 * 1000;

function takeLock(lock: string): boolean {
  try {
    mkdirSync(lock);
    return true;
  } catch {
    const taken = statSync(lock, { throwIfNoEntry: false })?.mtimeMs;
    if (taken !== undefined && Date.now() - taken > LOCK_LIMIT_MS) {
      rmSync(lock, { recursive: true, force: true });
    }
    return false;
  }
}

/** Blocks until `done` holds (the compilers run synchronously too), checking twice a second. */
function waitFor(done: () => boolean): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  while (!done()) {
    Atomics.wait(pause, 0, 0, 500);
  }
}

function cacheFolder(): string {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'kavrin-pos', 'android-stubs');
}

function buildInto(folder: string, handStubs: string[]): void {
  // React Native's build generates these before it compiles: its codegen's
  // Java and the BuildConfig of its module
  const generated = [
    ...codegenSources(REACT_NATIVE_CODEGEN, join(folder, 'codegen')),
    buildConfigSource(
      join(folder, 'buildConfig'),
      'com.facebook.react',
      buildConfigFields(
        readFileSync(join(REACT_ANDROID, 'build.gradle.kts'), 'utf8'),
      ),
      true,
    ),
  ];
  const stubs = reactNativeStubs(
    readFileSync(API_DUMP, 'utf8'),
    join(REACT_ANDROID, 'src/main/java'),
    [...handStubs, ...generated].map(path => readFileSync(path, 'utf8')),
  );
  const sources = join(folder, 'sources');
  for (const [path, text] of stubs.files) {
    mkdirSync(dirname(join(sources, path)), { recursive: true });
    writeFileSync(join(sources, path), text);
  }
  mkdirSync(join(sources, 'kavrin/stubs'), { recursive: true });
  writeFileSync(join(sources, 'kavrin/stubs/StubValue.kt'), STUB_VALUE_SOURCE);
  writeFileSync(join(folder, 'left-out.txt'), `${stubs.dropped.join('\n')}\n`);
  const kotlin = filesIn(sources, '.kt');
  const java = [...filesIn(sources, '.java'), ...handStubs, ...generated];
  const classes = join(folder, 'classes');
  const kotlinStep = compileKotlin([...kotlin, ...java], [], classes, 'host');
  if (!kotlinStep.ok) {
    throw new Error(
      `the React Native stubs (in ${sources}) do not compile:\n${kotlinStep.output}`,
    );
  }
  const javaStep = compileJavaSources(java, [classes], classes);
  if (!javaStep.ok) {
    throw new Error(
      `the Java stubs (in ${sources}) do not compile:\n${javaStep.output}`,
    );
  }
  const handWritten = new Set(
    handStubs.map(path =>
      path.slice(HAND_STUBS.length + 1).replace(/\.java$/, ''),
    ),
  );
  const unlisted = differencesFromList(declaredApi(classes, handWritten));
  if (unlisted.length > 0) {
    throw new Error(
      `the hand-written stubs differ from the list of the signatures they stand for (${DECLARED_API}; + a stub declares it, - the list has it): add a member to both, as its library declares it, or mend the stub:\n${unlisted.join(
        '\n',
      )}`,
    );
  }
  const extra = membersOutsideDump(classes, stubs.dump, handWritten);
  if (extra.length > 0) {
    throw new Error(
      `the stubs declare what React Native's API dump does not list:\n${extra.join(
        '\n',
      )}`,
    );
  }
  writeFileSync(join(folder, 'complete'), '');
}

/**
 * What the compiled stubs of React Native's packages make public that its
 * dump does not list: a class, a constructor, a method, a field. Members a
 * compiler makes for itself (synthetic ones, bridges) do not count, nor do
 * the hand-written stubs (JVM names of their top-level classes), nor the
 * BuildConfig that AGP generates (a dump leaves it out).
 */
export function membersOutsideDump(
  classes: string,
  dump: Map<string, DumpClass>,
  handWritten: ReadonlySet<string>,
): string[] {
  const extra: string[] = [];
  for (const path of filesIn(join(classes, 'com/facebook/react'), '.class')) {
    const file = readClassFile(readFileSync(path));
    if (
      handWritten.has(file.name.replace(/\$.*/, '')) ||
      file.name === 'com/facebook/react/BuildConfig'
    ) {
      continue;
    }
    const visible = (access: number) =>
      (access & (ACC_PUBLIC | ACC_PROTECTED)) !== 0;
    if (!visible(file.access) || (file.access & ACC_SYNTHETIC) !== 0) {
      continue;
    }
    const listed = dump.get(file.name);
    if (!listed) {
      extra.push(file.name);
      continue;
    }
    const keys = new Set(listed.members.map(memberKey));
    // in a final class, protected members are no API either
    const api = (access: number) =>
      (access & ACC_PUBLIC) !== 0 ||
      ((access & ACC_PROTECTED) !== 0 && (file.access & ACC_FINAL) === 0);
    for (const member of file.members) {
      const own =
        (member.access & ACC_SYNTHETIC) !== 0 ||
        (member.kind === 'fun' && (member.access & ACC_BRIDGE) !== 0) ||
        member.name === '<clinit>';
      if (api(member.access) && !own && !keys.has(memberKey(member))) {
        extra.push(`${file.name}.${member.name} ${member.descriptor}`);
      }
    }
  }
  return extra;
}
