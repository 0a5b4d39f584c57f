import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { EscPosReader, type PrintedJob } from './escPosReader.ts';
import { encodeMonochromePng } from './monochromePng.ts';
import {
  ALL_CLEAR,
  automaticStatus,
  statusAnswer,
  type SensorState,
} from './statusAnswers.ts';

/** The port of raw TCP printing (port 9100, "JetDirect"). */
export const RAW_PRINTING_PORT = 9100;

/** Print widths in dots of 80 mm and 58 mm paper at 203 dpi. */
export const PAPER_DOTS = { 80: 576, 58: 384 } as const;

/**
 * The faults the printer can play, each as a real printer shows it on the
 * wire.
 */
export const FAULTS = {
  'paper-out': 'reports paper out and prints nothing',
  'near-end': 'reports the paper near its end and prints',
  'cover-open': 'reports its cover open and prints nothing',
  stall: 'answers status, then stops reading a few kilobytes into the job',
  'close-at-once': 'accepts the connection and closes it at once',
  'never-close': 'prints but answers no status and never closes its side',
  'black-hole': 'accepts the connection and reads nothing',
  'no-status': 'prints and closes after the job but answers no status',
  chatty:
    'sends its status unasked every 2 s, answers none and never closes its side',
} as const;

export type Fault = keyof typeof FAULTS;

export function isFault(name: string): name is Fault {
  return Object.hasOwn(FAULTS, name);
}

/** How far into a connection the stalling printer stops reading. */
const STALL_AFTER_BYTES = 4096;
/** How often the chatty printer sends its status unasked. */
const CHATTER_EVERY_MS = 2000;

function sensorsOf(fault: Fault | undefined): SensorState {
  switch (fault) {
    case 'paper-out':
      return { ...ALL_CLEAR, paperOut: true };
    case 'near-end':
      return { ...ALL_CLEAR, paperNearEnd: true };
    case 'cover-open':
      return { ...ALL_CLEAR, coverOpen: true };
    default:
      return ALL_CLEAR;
  }
}

/** Whether a printer with this fault answers DLE EOT. */
function answersStatus(fault: Fault | undefined): boolean {
  return fault !== 'never-close' && fault !== 'no-status' && fault !== 'chatty';
}

export interface VirtualPrinterOptions {
  /** 9100 unless given; 0 picks a free port. */
  port?: number;
  /** Where the previews are written; created when missing. */
  outDir: string;
  paperDots?: number;
  /** One line per job; console.log unless given. */
  log?: (line: string) => void;
  /** The fault to play; none unless given. */
  fault?: Fault;
}

/** A job with where its preview went; `file` is absent when the preview could not be written. */
export interface SavedJob extends PrintedJob {
  file?: string;
}

export interface VirtualPrinter {
  /** The printer address of this printer for the app: "tcp:127.0.0.1:" port. */
  readonly address: string;
  readonly port: number;
  /** Every job so far, in the order they finished. */
  readonly jobs: readonly SavedJob[];
  /** The next job to finish (its preview written); resolves at once with a job not yet taken. */
  nextJob(): Promise<SavedJob>;
  /** The fault played from the next connection on. */
  fault: Fault | undefined;
  close(): Promise<void>;
}

/**
 * A receipt printer on 127.0.0.1 for machines without one: it takes ESC/POS
 * jobs over raw TCP as a network printer does, renders each job to a PNG
 * preview of the paper and prints one line about it.
 */
export async function startVirtualPrinter(
  options: VirtualPrinterOptions,
): Promise<VirtualPrinter> {
  const paperDots = options.paperDots ?? PAPER_DOTS[80];
  const log = options.log ?? console.log;
  await mkdir(options.outDir, { recursive: true });
  const jobs: SavedJob[] = [];
  let taken = 0;
  const waiting: Array<(job: SavedJob) => void> = [];
  let numbered = 0;
  const sockets = new Set<Socket>();

  const save = async (job: PrintedJob, fault?: Fault): Promise<void> => {
    const file = join(options.outDir, previewName(job.number));
    const saved: SavedJob = { ...job };
    let note = '';
    const stopped = fault === 'paper-out' || fault === 'cover-open';
    if (stopped) {
      note = ` — not printed: ${fault}`;
    }
    // A stream that failed at once put nothing on the paper: no preview.
    if (job.paper.height > 0 && !stopped) {
      try {
        await writeFile(
          file,
          encodeMonochromePng(job.paper.width, job.paper.rows),
        );
        saved.file = file;
      } catch (failure) {
        note = ` — preview not written: ${(failure as Error).message}`;
      }
    }
    log(describeJob(saved) + note);
    jobs.push(saved);
    const waiter = waiting.shift();
    if (waiter) {
      taken += 1;
      waiter(saved);
    }
  };

  // Jobs are saved one after another, so files and lines come in job order.
  let saving = Promise.resolve();
  let fault = options.fault;
  const server = createServer({ allowHalfOpen: true }, socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    const playing = fault;
    if (playing === 'close-at-once') {
      socket.destroy();
      return;
    }
    if (playing === 'black-hole') {
      socket.pause();
      return;
    }
    const sensors = sensorsOf(playing);
    const reader = new EscPosReader(
      paperDots,
      () => (numbered += 1),
      job => {
        saving = saving.then(() => save(job, playing));
      },
      n => {
        const answer = statusAnswer(n, sensors);
        if (answersStatus(playing) && answer !== undefined && socket.writable) {
          socket.write(Uint8Array.of(answer));
        }
      },
    );
    if (playing === 'chatty') {
      const chatter = setInterval(() => {
        if (socket.writable) {
          socket.write(automaticStatus(sensors));
        }
      }, CHATTER_EVERY_MS);
      socket.on('close', () => clearInterval(chatter));
    }
    let read = 0;
    socket.on('data', chunk => {
      if (playing === 'stall') {
        // What came beyond the stall point stays unread, as in a printer
        // whose buffer is full.
        chunk = chunk.subarray(0, Math.max(0, STALL_AFTER_BYTES - read));
        if (read + chunk.length >= STALL_AFTER_BYTES) {
          socket.pause();
        }
      }
      read += chunk.length;
      reader.push(chunk);
    });
    socket.on('end', () => {
      // A printer that stopped reading never learns that the stream ended,
      // even when its socket took the end along with the bytes it kept.
      if (playing === 'stall') {
        return;
      }
      reader.end();
      if (playing !== 'never-close' && playing !== 'chatty') {
        socket.end();
      }
    });
    socket.on('error', () => reader.end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? RAW_PRINTING_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as { port: number }).port;
  return {
    address: `tcp:127.0.0.1:${port}`,
    port,
    jobs,
    get fault() {
      return fault;
    },
    set fault(next) {
      fault = next;
    },
    nextJob() {
      if (taken < jobs.length) {
        taken += 1;
        return Promise.resolve(jobs[taken - 1]);
      }
      return new Promise(resolve => waiting.push(resolve));
    },
    async close() {
      for (const socket of sockets) {
        socket.destroy();
      }
      await new Promise<void>(resolve => server.close(() => resolve()));
      await saving;
    },
  };
}

/** The one line printed for a job. */
export function describeJob(job: SavedJob): string {
  const parts = [
    `${job.paper.width}×${job.paper.height} dots`,
    `${job.length} bytes`,
    `${job.images} image band${job.images === 1 ? '' : 's'} (${
      job.imageRows
    } rows)`,
  ];
  if (job.textLines > 0) {
    parts.push(`${job.textLines} text line${job.textLines === 1 ? '' : 's'}`);
  }
  parts.push(`feed ${job.fedLines}`, job.cut ? 'cut' : 'no cut');
  if (job.clippedDots > 0) {
    parts.push(`${job.clippedDots} dots beyond the paper edge`);
  }
  const where = job.file ? ` → ${job.file}` : '';
  const error = job.error ? ` ERROR: ${job.error}` : '';
  return `receipt ${job.number}: ${parts.join(', ')}${where}${error}`;
}

function previewName(number: number): string {
  const stamp = new Date()
    .toISOString()
    .replace(/[-:]/g, '')
    .replace('T', '-')
    .slice(0, 15);
  return `receipt-${stamp}-${String(number).padStart(4, '0')}.png`;
}
