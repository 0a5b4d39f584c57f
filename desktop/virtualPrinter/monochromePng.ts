import { constants, createDeflate, crc32, type Deflate } from 'node:zlib';

/** The eight bytes every PNG file begins with (ISO/IEC 15948 PNG, 5.2). */
const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * A zlib compressor used for one image after another. Making one per image
 * leaves the process's memory fragmented: over thousands of images its
 * resident size keeps growing although nothing is held. So a finished
 * compressor is reset and kept for the next image.
 */
class Compressor {
  readonly deflate: Deflate = createDeflate();
  output: Buffer[] = [];

  constructor() {
    this.deflate.on('data', (data: Buffer) => this.output.push(data));
  }

  /** Ends the image: everything written, compressed; the compressor is free again. */
  async finish(): Promise<Buffer> {
    await new Promise(done =>
      this.deflate.flush(constants.Z_FINISH, () => done(undefined)),
    );
    const compressed = Buffer.concat(this.output);
    this.output = [];
    this.deflate.reset();
    release(this);
    return compressed;
  }
}

/** Idle compressors; as many as images were once made at the same time, up to a few. */
const idle: Compressor[] = [];
const IDLE_AT_MOST = 8;

function release(compressor: Compressor): void {
  if (idle.length < IDLE_AT_MOST) {
    idle.push(compressor);
  } else {
    compressor.deflate.destroy();
  }
}

/**
 * A 1-bit image encoded as a greyscale PNG of bit depth 1 (colour type 0)
 * while its rows come in, top first. Rows are packed 8 dots to a byte,
 * leftmost dot in the most significant bit, a set bit a black dot, as a
 * thermal printer's raster rows are; PNG's greyscale 1 is white, so every
 * byte is inverted. The rows are compressed as they arrive, off the event
 * loop (node:zlib's stream), and only the compressed image is held: the
 * height goes into the header, which is made last. Written here because
 * a preview needs only this one form.
 */
export class MonochromePngStream {
  readonly width: number;
  private readonly stride: number;
  private readonly compressor = idle.pop() ?? new Compressor();
  private rows = 0;

  constructor(width: number) {
    this.width = width;
    this.stride = Math.ceil(width / 8);
  }

  /** Appends rows below those already taken. */
  push(rows: readonly Uint8Array[]): void {
    if (rows.length === 0) {
      return;
    }
    // Filter type 0 (None) before every scanline (ISO/IEC 15948 PNG, 9.2).
    const line = this.stride + 1;
    const scanlines = Buffer.alloc(rows.length * line);
    rows.forEach((row, y) => {
      const at = y * line + 1;
      for (let i = 0; i < this.stride; i += 1) {
        scanlines[at + i] = ~row[i] & 0xff;
      }
    });
    this.rows += rows.length;
    this.compressor.deflate.write(scanlines);
  }

  /** The whole PNG file of the rows taken; at least one row must have come. */
  async finish(): Promise<Buffer> {
    const compressed = await this.compressor.finish();
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.rows, 4);
    header[8] = 1; // bit depth
    header[9] = 0; // colour type: greyscale
    // compression, filter and interlace methods stay 0
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', compressed),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  /** No image after all. */
  discard(): void {
    this.compressor.finish().catch(() => undefined);
  }
}

/** length, type, data, CRC over type and data (ISO/IEC 15948 PNG, 5.3). */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}
