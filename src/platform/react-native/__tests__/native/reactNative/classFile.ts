/**
 * The names of a compiled class and of its fields and methods, read from the
 * class file (its format: JVMS, chapter 4, "The class File Format"): enough to
 * hold stubs against the API dump they stand for.
 */
export interface ClassFile {
  /** JVM name: `com/facebook/react/Foo$Bar`. */
  name: string;
  access: number;
  members: Array<{
    kind: 'fun' | 'field';
    name: string;
    descriptor: string;
    access: number;
  }>;
}

export const ACC_PUBLIC = 0x0001;
export const ACC_PROTECTED = 0x0004;
export const ACC_FINAL = 0x0010;
export const ACC_BRIDGE = 0x0040;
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
    } else if (tag === 7) {
      classNames.set(index, view.getUint16(at));
      at += 2;
    } else {
      const size = ENTRY_SIZE[tag];
      if (size === undefined) {
        throw new Error(`unknown constant pool tag ${tag}`);
      }
      at += size;
      if (tag === 5 || tag === 6) {
        index += 1;
      }
    }
  }
  const access = view.getUint16(at);
  const name = texts.get(classNames.get(view.getUint16(at + 2))!)!;
  at += 6;
  at += 2 + 2 * view.getUint16(at); // interfaces
  const members: ClassFile['members'] = [];
  for (const kind of ['field', 'fun'] as const) {
    const memberCount = view.getUint16(at);
    at += 2;
    for (let m = 0; m < memberCount; m += 1) {
      members.push({
        kind,
        access: view.getUint16(at),
        name: texts.get(view.getUint16(at + 2))!,
        descriptor: texts.get(view.getUint16(at + 4))!,
      });
      const attributes = view.getUint16(at + 6);
      at += 8;
      for (let a = 0; a < attributes; a += 1) {
        at += 6 + view.getUint32(at + 2);
      }
    }
  }
  return { name, access, members };
}
