/**
 * What a compiled class declares and what it uses, read from the class file
 * (its format: JVMS, chapter 4, "The class File Format"): enough to hold
 * stubs against the API they stand for, and compiled code against the JDK
 * classes Android has.
 */
export interface ClassFile {
  /** JVM name: `com/facebook/react/Foo$Bar`. */
  name: string;
  access: number;
  /** JVM name of the superclass (none for java/lang/Object). */
  superName?: string;
  interfaces: string[];
  members: ClassMember[];
  /** Every class the constant pool names (JVM names, or array descriptors). */
  classes: string[];
  /** Every field and method the code refers to, by the class it names. */
  references: MemberReference[];
}

export interface ClassMember {
  kind: 'fun' | 'field';
  name: string;
  descriptor: string;
  access: number;
  /** The checked exceptions a method declares (JVM names). */
  exceptions: string[];
  /** Descriptors of the annotations on the member (on a method: its return's too). */
  annotations: string[];
  /** A method's parameters' annotation descriptors, one list per parameter. */
  parameterAnnotations: string[][];
}

export interface MemberReference {
  owner: string;
  name: string;
  descriptor: string;
  kind: 'fun' | 'field';
}

export const ACC_PUBLIC = 0x0001;
export const ACC_PROTECTED = 0x0004;
export const ACC_STATIC = 0x0008;
export const ACC_FINAL = 0x0010;
export const ACC_BRIDGE = 0x0040;
export const ACC_INTERFACE = 0x0200;
export const ACC_ABSTRACT = 0x0400;
export const ACC_SYNTHETIC = 0x1000;

/** Constant pool entry sizes after the tag, by tag (4.4); 5 and 6 also take two slots. */
const ENTRY_SIZE: Record<number, number> = {
  3: 4,
  4: 4,
  5: 8,
  6: 8,
  7: 2,
  8: 2,
  9: 4,
  10: 4,
  11: 4,
  12: 4,
  15: 3,
  16: 2,
  17: 4,
  18: 4,
  19: 2,
  20: 2,
};

const FIELD_REF = 9;
const NAME_AND_TYPE = 12;

export function readClassFile(bytes: Uint8Array): ClassFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0xcafebabe) {
    throw new Error('not a class file');
  }
  let at = 8;
  const count = view.getUint16(at);
  at += 2;
  const texts = new Map<number, string>();
  const classNames = new Map<number, number>();
  const pairs = new Map<number, [number, number]>();
  const refs: Array<{ tag: number; owner: number; nameAndType: number }> = [];
  for (let index = 1; index < count; index += 1) {
    const tag = bytes[at];
    at += 1;
    if (tag === 1) {
      const length = view.getUint16(at);
      texts.set(
        index,
        new TextDecoder().decode(bytes.subarray(at + 2, at + 2 + length)),
      );
      at += 2 + length;
      continue;
    }
    const size = ENTRY_SIZE[tag];
    if (size === undefined) {
      throw new Error(`unknown constant pool tag ${tag}`);
    }
    if (tag === 7) {
      classNames.set(index, view.getUint16(at));
    } else if (tag === NAME_AND_TYPE) {
      pairs.set(index, [view.getUint16(at), view.getUint16(at + 2)]);
    } else if (tag >= FIELD_REF && tag <= 11) {
      refs.push({
        tag,
        owner: view.getUint16(at),
        nameAndType: view.getUint16(at + 2),
      });
    }
    at += size;
    if (tag === 5 || tag === 6) {
      index += 1;
    }
  }
  const className = (index: number) => texts.get(classNames.get(index)!)!;
  const access = view.getUint16(at);
  const name = className(view.getUint16(at + 2));
  const superIndex = view.getUint16(at + 4);
  at += 6;
  const interfaces: string[] = [];
  for (let i = view.getUint16(at); i > 0; i -= 1) {
    at += 2;
    interfaces.push(className(view.getUint16(at)));
  }
  at += 2;
  const members: ClassMember[] = [];
  for (const kind of ['field', 'fun'] as const) {
    const memberCount = view.getUint16(at);
    at += 2;
    for (let m = 0; m < memberCount; m += 1) {
      const member: ClassMember = {
        kind,
        access: view.getUint16(at),
        name: texts.get(view.getUint16(at + 2))!,
        descriptor: texts.get(view.getUint16(at + 4))!,
        exceptions: [],
        annotations: [],
        parameterAnnotations: [],
      };
      const attributes = view.getUint16(at + 6);
      at += 8;
      for (let a = 0; a < attributes; a += 1) {
        const attribute = texts.get(view.getUint16(at))!;
        const length = view.getUint32(at + 2);
        const body = new Annotations(view, texts, at + 6);
        if (attribute === 'Exceptions') {
          for (let e = 0; e < view.getUint16(at + 6); e += 1) {
            member.exceptions.push(className(view.getUint16(at + 8 + 2 * e)));
          }
        } else if (/^Runtime(In)?visibleAnnotations$/.test(attribute)) {
          member.annotations.push(...body.list());
        } else if (
          /^Runtime(In)?visibleParameterAnnotations$/.test(attribute)
        ) {
          body.parameters(member.parameterAnnotations);
        }
        at += 6 + length;
      }
      members.push(member);
    }
  }
  return {
    name,
    access,
    superName: superIndex ? className(superIndex) : undefined,
    interfaces,
    members,
    classes: [...classNames.values()].map(index => texts.get(index)!),
    references: refs.map(ref => {
      const [nameIndex, typeIndex] = pairs.get(ref.nameAndType)!;
      return {
        owner: className(ref.owner),
        name: texts.get(nameIndex)!,
        descriptor: texts.get(typeIndex)!,
        kind: ref.tag === FIELD_REF ? 'field' : 'fun',
      };
    }),
  };
}

/** Reads the annotations of an attribute (4.7.16): their type descriptors, their values skipped. */
class Annotations {
  private readonly view: DataView;
  private readonly texts: Map<number, string>;
  private at: number;

  constructor(view: DataView, texts: Map<number, string>, at: number) {
    this.view = view;
    this.texts = texts;
    this.at = at;
  }

  list(): string[] {
    const types: string[] = [];
    for (let n = this.u2(); n > 0; n -= 1) {
      types.push(this.annotation());
    }
    return types;
  }

  /** Parameter annotations, merged into `into` (visible and invisible ones come apart). */
  parameters(into: string[][]): void {
    const count = this.view.getUint8(this.at);
    this.at += 1;
    for (let p = 0; p < count; p += 1) {
      into[p] = [...(into[p] ?? []), ...this.list()];
    }
  }

  private u2(): number {
    const value = this.view.getUint16(this.at);
    this.at += 2;
    return value;
  }

  private annotation(): string {
    const type = this.texts.get(this.u2())!;
    for (let pairs = this.u2(); pairs > 0; pairs -= 1) {
      this.u2();
      this.elementValue();
    }
    return type;
  }

  private elementValue(): void {
    const tag = String.fromCharCode(this.view.getUint8(this.at));
    this.at += 1;
    if (tag === 'e') {
      this.at += 4;
    } else if (tag === '@') {
      this.annotation();
    } else if (tag === '[') {
      for (let n = this.u2(); n > 0; n -= 1) {
        this.elementValue();
      }
    } else {
      this.at += 2;
    }
  }
}
