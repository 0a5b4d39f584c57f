import { Paper, type Justification } from './paper.ts';
import { printTextLine, type TextStyle } from './roughText.ts';

/** One line feed: the default line spacing of 1/6 inch, 30 dots at 180 dpi. */
export const LINE_DOTS = 30;

/** A cash drawer pulse (ESC p): the connector pin and the pulse's times. */
export interface DrawerPulse {
  pin: 2 | 5;
  onMs: number;
  offMs: number;
}

/** One print job as the printer executed it. */
export interface PrintedJob {
  /** Counts from 1 over the life of the printer. */
  number: number;
  /** What the job put on the paper, to be rendered and let go. */
  paper: Paper;
  /** Bytes of the connection the job took, its first at `offset`. */
  offset: number;
  length: number;
  /** GS v 0 images and their dot rows. */
  images: number;
  imageRows: number;
  /** Text lines printed (the built-in printer's text calls). */
  textLines: number;
  /** Lines fed by ESC d and LF. */
  fedLines: number;
  cut: boolean;
  /** Dots of an image beyond the paper edge, lost as on a printer. */
  clippedDots: number;
  drawerPulses: DrawerPulse[];
  /** What stopped the job: an unknown or truncated command, with its offset. */
  error?: string;
}

/** A fault in the byte stream; the printer stops there rather than guess. */
class StreamFault extends Error {}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const EOT = 0x04;
const LF = 0x0a;

/**
 * The largest raster command taken (GS v 0 data): far above any band a
 * receipt is sent in, and a bound on what one command may hold in memory
 * before it is executed.
 */
export const MAX_RASTER_BYTES = 4 * 1024 * 1024;

/** Where the reader takes its paper and hands its jobs and status requests. */
export interface EscPosReaderOptions {
  paperDots: number;
  /** The paper length limit of one job, in dot rows. */
  maxPaperRows: number;
  nextNumber: () => number;
  onJob: (job: PrintedJob) => void;
  /**
   * Told of every DLE EOT n between commands: a real-time request that the
   * printer answers at once, in or out of a job.
   */
  onStatusRequest?: (n: number) => void;
}

const JUSTIFICATIONS: Record<number, Justification> = {
  0: 'left',
  1: 'center',
  2: 'right',
  48: 'left',
  49: 'center',
  50: 'right',
};

/**
 * Reads the bytes of one printer connection as ESC/POS, the way a receipt
 * printer executes them: command by command, as they arrive, with a job ending
 * at every paper cut (jobs may come back to back on one connection) or when
 * the connection closes. It knows the commands this system sends; any other
 * command, or one cut short by the end of the connection, stops the
 * connection with a report that names the byte offset: the length of an
 * unknown command cannot be known, so nothing after it is guessed at.
 */
export class EscPosReader {
  private pending: Buffer = Buffer.alloc(0);
  /** Connection offset of `pending[0]`. */
  private consumed = 0;
  private job: JobInProgress | undefined;
  private stopped = false;
  private readonly options: EscPosReaderOptions;

  constructor(options: EscPosReaderOptions) {
    this.options = options;
  }

  /** Takes the next bytes of the connection and executes every complete command. */
  push(bytes: Uint8Array): void {
    if (this.stopped) {
      return;
    }
    this.pending = this.pending.length
      ? Buffer.concat([this.pending, bytes])
      : Buffer.from(bytes);
    let at = 0;
    try {
      for (;;) {
        const length = this.commandLength(at);
        if (length === undefined) {
          break;
        }
        this.execute(at, length);
        at += length;
      }
    } catch (fault) {
      if (!(fault instanceof StreamFault)) {
        throw fault;
      }
      this.stop(fault.message);
      return;
    }
    this.pending = this.pending.subarray(at);
    this.consumed += at;
  }

  /** The connection closed: a job without its cut still comes out; a command cut short is reported. */
  end(): void {
    if (this.stopped) {
      return;
    }
    if (this.pending.length > 0) {
      const offset = this.consumed;
      this.stop(
        `truncated command ${hex(
          this.pending.subarray(0, 4),
        )} at offset ${offset}: ` +
          `the connection closed after ${this.pending.length} of its bytes`,
      );
      return;
    }
    this.finishJob(this.consumed, false);
  }

  private stop(error: string): void {
    this.stopped = true;
    const job = this.job ?? this.startJob(this.consumed);
    job.flushText();
    this.emit(job, this.consumed, false, error);
  }

  /** The length of the command at `at`, or undefined when it has not fully arrived. */
  private commandLength(at: number): number | undefined {
    const bytes = this.pending;
    const available = bytes.length - at;
    if (available <= 0) {
      return undefined;
    }
    const first = bytes[at];
    const need = (count: number) => (available >= count ? count : undefined);
    if (first === LF) {
      return 1;
    }
    if (first >= 0x20 && first !== 0x7f) {
      return 1;
    }
    if (available < 2) {
      return undefined;
    }
    const second = bytes[at + 1];
    if (first === DLE) {
      if (second === EOT) return need(3); // DLE EOT n transmit real-time status
    } else if (first === ESC) {
      if (second === 0x40) return 2; // ESC @ initialize
      if (second === 0x70) return need(5); // ESC p m t1 t2 drawer pulse
      if (second === 0x61 || second === 0x45 || second === 0x64) return need(3); // ESC a, ESC E, ESC d
    } else if (first === FS) {
      if (second === 0x2e) return 2; // FS . cancel Kanji character mode
    } else if (first === GS) {
      if (second === 0x21) return need(3); // GS ! character size
      if (second === 0x56) {
        // GS V cut: m 0/1/48/49 alone, m 65/66 with a feed count
        if (available < 3) return undefined;
        const m = bytes[at + 2];
        if ([0, 1, 48, 49].includes(m)) return 3;
        if (m === 65 || m === 66) return need(4);
        throw this.unknown(at, 3);
      }
      if (second === 0x76) {
        // GS v 0 m xL xH yL yH d1...dk, k = x * y
        if (available < 3) return undefined;
        if (bytes[at + 2] !== 0x30) throw this.unknown(at, 3);
        if (available < 8) return undefined;
        const x = bytes[at + 4] + 256 * bytes[at + 5];
        const y = bytes[at + 6] + 256 * bytes[at + 7];
        if (x * y > MAX_RASTER_BYTES) {
          throw new StreamFault(
            `GS v 0 of ${x * y} bytes at offset ${this.consumed + at}: ` +
              `at most ${MAX_RASTER_BYTES} are taken in one command`,
          );
        }
        return need(8 + x * y);
      }
    }
    throw this.unknown(
      at,
      first === ESC || first === GS || first === FS || first === DLE ? 2 : 1,
    );
  }

  private unknown(at: number, length: number): StreamFault {
    return new StreamFault(
      `unknown command ${hex(
        this.pending.subarray(at, at + length),
      )} at offset ${this.consumed + at}`,
    );
  }

  private execute(at: number, length: number): void {
    const bytes = this.pending;
    if (bytes[at] === DLE) {
      // Real-time: answered, and no part of any job.
      this.options.onStatusRequest?.(bytes[at + 2]);
      return;
    }
    const offset = this.consumed + at;
    const job = this.job ?? this.startJob(offset);
    const first = bytes[at];
    if (first === LF) {
      job.lineFeed();
      return;
    }
    if (first >= 0x20) {
      job.text.push(first);
      return;
    }
    const second = bytes[at + 1];
    const n = bytes[at + 2];
    if (first === ESC && second === 0x40) {
      job.initialize();
    } else if (first === ESC && second === 0x70) {
      // m 0 or 48: pin 2, 1 or 49: pin 5; the on and off times in 2 ms units.
      const pin = n === 0 || n === 48 ? 2 : n === 1 || n === 49 ? 5 : undefined;
      if (pin === undefined) {
        throw new StreamFault(
          `ESC p with an undefined connector pin ${hex([
            n,
          ])} at offset ${offset}`,
        );
      }
      job.drawerPulse({
        pin,
        onMs: bytes[at + 3] * 2,
        offMs: bytes[at + 4] * 2,
      });
    } else if (first === ESC && second === 0x61) {
      const justification = JUSTIFICATIONS[n];
      if (!justification) {
        throw new StreamFault(
          `ESC a with an undefined justification ${hex([
            n,
          ])} at offset ${offset}`,
        );
      }
      job.style.justification = justification;
    } else if (first === ESC && second === 0x45) {
      job.style.bold = (n & 1) === 1;
    } else if (first === ESC && second === 0x64) {
      job.feedLines(n);
    } else if (first === GS && second === 0x21) {
      job.style.widthScale = (n >> 4) + 1;
      job.style.heightScale = (n & 0x0f) + 1;
      if (job.style.widthScale > 8 || job.style.heightScale > 8) {
        throw new StreamFault(
          `GS ! with an undefined size ${hex([n])} at offset ${offset}`,
        );
      }
    } else if (first === GS && second === 0x76) {
      const m = bytes[at + 3];
      if (![0, 1, 2, 3, 48, 49, 50, 51].includes(m)) {
        throw new StreamFault(
          `GS v 0 with an undefined mode ${hex([m])} at offset ${offset}`,
        );
      }
      const x = bytes[at + 4] + 256 * bytes[at + 5];
      const y = bytes[at + 6] + 256 * bytes[at + 7];
      job.raster(m & 3, x, y, bytes.subarray(at + 8, at + length));
    } else if (first === GS && second === 0x56) {
      if (length === 4) {
        job.feedDots(bytes[at + 3]);
      }
      job.flushText();
      job.paper.markCut();
      this.finishJob(offset + length, true);
    }
    // FS . (cancel Kanji character mode) changes nothing for this printer.
  }

  private startJob(offset: number): JobInProgress {
    const { paperDots, maxPaperRows } = this.options;
    this.job = new JobInProgress(new Paper(paperDots, maxPaperRows), offset);
    return this.job;
  }

  private finishJob(endOffset: number, cut: boolean): void {
    const job = this.job;
    this.job = undefined;
    if (job) {
      job.flushText();
      this.emit(job, endOffset, cut);
    }
  }

  private emit(
    job: JobInProgress,
    endOffset: number,
    cut: boolean,
    error?: string,
  ): void {
    this.options.onJob({
      number: this.options.nextNumber(),
      paper: job.paper,
      offset: job.offset,
      length: endOffset - job.offset,
      images: job.images,
      imageRows: job.imageRows,
      textLines: job.textLines,
      fedLines: job.fedLines,
      cut,
      clippedDots: job.clippedDots,
      drawerPulses: job.drawerPulses,
      ...(error === undefined ? {} : { error }),
    });
  }
}

/** The printer's state while it executes one job. */
class JobInProgress {
  readonly paper: Paper;
  readonly offset: number;
  style: TextStyle = freshStyle();
  /** Text bytes waiting in the print buffer for LF, ESC d or the cut. */
  text: number[] = [];
  images = 0;
  imageRows = 0;
  textLines = 0;
  fedLines = 0;
  clippedDots = 0;
  drawerPulses: DrawerPulse[] = [];

  constructor(paper: Paper, offset: number) {
    this.paper = paper;
    this.offset = offset;
  }

  initialize(): void {
    this.text = [];
    this.style = freshStyle();
  }

  /** LF: prints the buffer, or feeds one line when it is empty. */
  lineFeed(): void {
    if (this.text.length > 0) {
      this.flushText();
    } else {
      this.fedLines += 1;
      this.paper.feed(LINE_DOTS);
    }
  }

  /** ESC d n: prints the buffer and feeds n lines. */
  feedLines(n: number): void {
    this.flushText();
    this.fedLines += n;
    this.paper.feed(n * LINE_DOTS);
  }

  /** ESC p: the drawer opens; the preview marks it where it came. */
  drawerPulse(pulse: DrawerPulse): void {
    this.flushText();
    this.drawerPulses.push(pulse);
    this.paper.markDrawerPulse();
  }

  feedDots(dots: number): void {
    this.paper.feed(dots);
  }

  flushText(): void {
    if (this.text.length === 0) {
      return;
    }
    const line = Buffer.from(this.text).toString('utf8');
    this.text = [];
    this.textLines += 1;
    printTextLine(this.paper, line, this.style);
  }

  /** GS v 0: mode bit 0 doubles the width, bit 1 the height. */
  raster(
    mode: number,
    rowBytes: number,
    rowCount: number,
    data: Uint8Array,
  ): void {
    this.flushText();
    const widthFactor = mode & 1 ? 2 : 1;
    const heightFactor = mode & 2 ? 2 : 1;
    const rows: Uint8Array[] = [];
    for (let y = 0; y < rowCount; y += 1) {
      const row = data.subarray(y * rowBytes, (y + 1) * rowBytes);
      const scaled = widthFactor === 1 ? row : doubleWidth(row);
      for (let i = 0; i < heightFactor; i += 1) {
        rows.push(scaled);
      }
    }
    const width = rowBytes * 8 * widthFactor;
    const left = this.paper.leftFor(this.style.justification, width);
    this.clippedDots += this.paper.printRows(left, width, rows);
    this.images += 1;
    this.imageRows += rowCount;
  }
}

function freshStyle(): TextStyle {
  return { justification: 'left', bold: false, widthScale: 1, heightScale: 1 };
}

function doubleWidth(row: Uint8Array): Uint8Array {
  const out = new Uint8Array(row.length * 2);
  for (let x = 0; x < row.length * 8; x += 1) {
    if (row[x >> 3] & (0x80 >> (x & 7))) {
      const target = 2 * x;
      out[target >> 3] |= (0xc0 >> (target & 7)) & 0xff;
    }
  }
  return out;
}

function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, b =>
    b.toString(16).padStart(2, '0').toUpperCase(),
  ).join(' ');
}
