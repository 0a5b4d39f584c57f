import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { failureText } from '../../src/printer/failure.ts';
import { INVALID_RECEIPT_IMAGE } from '../../src/printer/messages.ts';
import { fileFailureText } from '../fileFailureText.ts';

export async function readInputFile(path: string): Promise<Buffer> {
  try {
    return await readFile(path);
  } catch (failure) {
    throw new Error(fileFailureText(failure, 'read', path));
  }
}

export async function writeOutputFile(
  path: string,
  content: Uint8Array,
): Promise<void> {
  try {
    await writeFile(path, content);
  } catch (failure) {
    throw new Error(fileFailureText(failure, 'write', path));
  }
}

/** Makes the folder and its parents; a clear message when it cannot be. */
export async function ensureFolder(path: string): Promise<void> {
  try {
    await mkdir(path, { recursive: true });
  } catch (failure) {
    throw new Error(fileFailureText(failure, 'write', path));
  }
}

/** Fails, naming the file, when the folder it is to be written in is not there. */
export async function requireFolderOf(path: string): Promise<void> {
  const found = await stat(dirname(path)).catch(failure => {
    throw new Error(fileFailureText(failure, 'write', path));
  });
  if (!found.isDirectory()) {
    throw new Error(fileFailureText({ code: 'ENOTDIR' }, 'write', path));
  }
}

/** Standard input to its end, as text; never a terminal, which would wait for typing. */
export async function readStandardInput(): Promise<string> {
  if (process.stdin.isTTY) {
    throw new Error(
      '"-" reads the image as base64 text on standard input: pipe it in, e.g. base64 -w0 receipt.png | kavrin-pos …',
    );
  }
  const parts: Buffer[] = [];
  for await (const part of process.stdin) {
    parts.push(part as Buffer);
  }
  return Buffer.concat(parts).toString('utf8');
}

/**
 * Builds from an image file, failing with a message that names the file: the
 * app's own answer is for a cashier, who knows which receipt it was.
 */
export function namingTheFile<T>(path: string, build: () => T): T {
  try {
    return build();
  } catch (failure) {
    throw new Error(imageFileFailureText(path, failureText(failure)));
  }
}

/** What the command says of an image file the app would not print. */
export function imageFileFailureText(path: string, answer: string): string {
  return answer === INVALID_RECEIPT_IMAGE.text
    ? `${path} is not a PNG image (the app answers "${answer}")`
    : `${path}: ${answer}`;
}
