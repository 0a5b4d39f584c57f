import { readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { PNG } from 'pngjs';
import type { SavedJob } from '../../../virtualPrinter/virtualPrinter.ts';

export const INIT = [0x1b, 0x40]; // ESC @
export const CENTRE = [0x1b, 0x61, 0x31]; // ESC a 1
export const NO_KANJI = [0x1c, 0x2e]; // FS .
export const CUT = [0x1d, 0x56, 0x30]; // GS V 48
export const feed = (n: number) => [0x1b, 0x64, n]; // ESC d n

/** GS v 0 m=0 of rows given as packed bytes. */
export function raster(rowBytes: number, rows: number[][]): number[] {
  return [
    ...[0x1d, 0x76, 0x30, 0x00], // GS v 0, normal mode
    rowBytes & 0xff,
    rowBytes >> 8,
    rows.length & 0xff,
    rows.length >> 8,
    ...rows.flat(),
  ];
}

/** A job as the app sends it: one band of the given rows. */
export function appJob(
  rowBytes: number,
  rows: number[][],
  lines = 3,
): number[] {
  return [
    ...INIT,
    ...CENTRE,
    ...NO_KANJI,
    ...raster(rowBytes, rows),
    ...feed(lines),
    ...[0x0a, 0x0a, 0x0a, 0x0a, 0x0a], // LF × 5
    ...CUT,
  ];
}

/** Opens one connection, writes the chunks with a pause between them, and closes it. */
export function send(port: number, ...chunks: number[][]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, async () => {
      for (const chunk of chunks) {
        socket.write(Uint8Array.from(chunk));
        await new Promise(done => setTimeout(done, 20));
      }
      socket.end();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve());
    socket.setTimeout(5000, () => socket.destroy(new Error('timed out')));
  });
}

/** The preview as black (true) and white dots. */
export async function previewDots(job: SavedJob): Promise<{
  width: number;
  height: number;
  black: (x: number, y: number) => boolean;
}> {
  const png = PNG.sync.read(await readFile(job.file!));
  return {
    width: png.width,
    height: png.height,
    black: (x, y) => png.data[(y * png.width + x) * 4] === 0,
  };
}

/** Sends the bytes, then collects what comes back until `count` bytes or the close. */
export function ask(
  port: number,
  bytes: number[],
  count: number,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const back: number[] = [];
    const socket = connect({ host: '127.0.0.1', port }, () =>
      socket.write(Uint8Array.from(bytes)),
    );
    socket.on('data', chunk => {
      back.push(...chunk);
      if (back.length >= count) {
        socket.destroy();
        resolve(back);
      }
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(back));
  });
}

export const STATUS_REQUEST = [
  ...[0x10, 0x04, 0x01], // DLE EOT 1: printer status
  ...[0x10, 0x04, 0x02], // DLE EOT 2: offline cause
  ...[0x10, 0x04, 0x03], // DLE EOT 3: error cause
  ...[0x10, 0x04, 0x04], // DLE EOT 4: roll paper sensor
];
