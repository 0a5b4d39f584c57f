/**
 * A public API dump in the format of Kotlin's binary-compatibility
 * validator, as React Native ships it (ReactAndroid/api/ReactAndroid.api):
 * one block per class, named in JVM form (`com/facebook/react/Foo$Bar`),
 * with its supertypes and one line per public or protected member:
 *
 *     public abstract class com/facebook/react/BaseReactPackage : com/facebook/react/ReactPackage {
 *         public fun <init> ()V
 *         public static final field Companion Lcom/facebook/react/Foo$Companion;
 *     }
 */
export interface DumpClass {
  /** JVM name, `/` between packages and `$` before a nested class. */
  name: string;
  modifiers: Set<string>;
  supertypes: string[];
  members: DumpMember[];
}

export interface DumpMember {
  kind: 'fun' | 'field';
  name: string;
  /** JVM descriptor: `(Ljava/lang/String;I)V` for a method, `I` for a field. */
  descriptor: string;
  modifiers: Set<string>;
}

const CLASS_LINE = /^((?:[a-z]+ )*)class (\S+)(?: : (.+))? \{$/;
const MEMBER_LINE = /^\t((?:[a-z]+ )*)(fun|field) (\S+) (\S+)$/;

export function readApiDump(text: string): Map<string, DumpClass> {
  const classes = new Map<string, DumpClass>();
  let current: DumpClass | undefined;
  for (const line of text.split('\n')) {
    const opened = CLASS_LINE.exec(line);
    if (opened) {
      current = {
        name: opened[2],
        modifiers: new Set(opened[1].trim().split(' ').filter(Boolean)),
        supertypes: opened[3]?.split(', ') ?? [],
        members: [],
      };
      classes.set(current.name, current);
      continue;
    }
    const member = MEMBER_LINE.exec(line);
    if (member && current) {
      current.members.push({
        kind: member[2] as DumpMember['kind'],
        name: member[3],
        descriptor: member[4],
        modifiers: new Set(member[1].trim().split(' ').filter(Boolean)),
      });
    } else if (line === '}') {
      current = undefined;
    } else if (line.trim() !== '') {
      throw new Error(`not an API dump line: ${line}`);
    }
  }
  return classes;
}

/** `name descriptor` of a member, as the dump and a class file both give it. */
export function memberKey(member: {
  name: string;
  descriptor: string;
}): string {
  return `${member.name} ${member.descriptor}`;
}
