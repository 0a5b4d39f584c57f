import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { MAX_PRINT_ROWS } from '../../src/printer/job/raster/limits.ts';
import {
  EscPosReader,
  type DrawerPulse,
  type PrintedJob,
} from './escPosReader.ts';
import { JobRecord } from './jobRecord.ts';
import { behaviourOf, type Behaviour, type Fault } from './faults.ts';
import { PacedInput } from './pacedInput.ts';
import { ReadingLimit } from './readingLimit.ts';
import { automaticStatus, statusAnswer } from './statusAnswers.ts';

export { FAULTS, isFault, type Fault } from './faults.ts';

/** The port of raw TCP printing (port 9100, "JetDirect"). */
export const RAW_PRINTING_PORT = 9100;

/** Print widths in dots of 80 mm and 58 mm paper at 203 dpi. */
export const PAPER_DOTS = { 80: 576, 58: 384 } as const;

/**
 * The most paper one job may take, in dot rows at 8 a millimetre: 15 m,
 * the longest receipt the app builds (12.5 m) with room for its feeds.
 * What a job feeds beyond it is counted and not drawn.
 */
export const MAX_PAPER_ROWS = MAX_PRINT_ROWS + 20_000;

/** How many finished jobs the printer keeps a record of: the latest. */
export const JOBS_KEPT = 100;

/**
 * Finished jobs whose previews may be on their way to the disk at once.
 * While there are more, the printer reads nothing, as a printer with a
 * full buffer: jobs that come faster than their previews are written wait
 * in the network, not in memory.
 */
const RENDERING_AT_MOST = 4;

/** How long a printer that closes mid-job takes between its end of stream and its close. */
const CLOSE_LINGER_MS = 1000;

export interface VirtualPrinterOptions {
  /** 9100 unless given; 0 picks a free port. */
  port?: number;
  /** Where the previews are written; created when missing. */
  outDir: string;
  paperDots?: number;
  /** The paper length limit of one job in dot rows; `MAX_PAPER_ROWS` unless given. */
  maxPaperRows?: number;
  /** One line per job; console.log unless given. */
  log?: (line: string) => void;
  /** The fault to play; none unless given. */
  fault?: Fault;
  /** The pace of the `slow` fault in bytes a second, when not its own. */
  slowBytesPerSecond?: number;
}

/** A finished job: what it printed and where its preview went (absent when none was written). */
export interface SavedJob extends Omit<PrintedJob, 'paper'> {
  /** The paper it took, in dots. */
  width: number;
  height: number;
  /** Dot rows it fed beyond the paper length limit, not drawn. */
  rowsBeyondLimit: number;
  file?: string;
}

export interface VirtualPrinter {
  /** The printer address of this printer for the app: "tcp:127.0.0.1:" port. */
  readonly address: string;
  readonly port: number;
  /** The latest `JOBS_KEPT` finished jobs, in the order they finished. */
  readonly jobs: readonly SavedJob[];
  /** Connections accepted so far. */
  readonly connections: number;
  /** The next job to finish (its preview written); resolves at once with a job not yet taken. */
  nextJob(): Promise<SavedJob>;
  /** The fault played from the next connection on. */
  fault: Fault | undefined;
  /**
   * How many bytes it has read of the open connection from `peerPort` on
   * 127.0.0.1; undefined once that connection is gone. A simulated link in
   * the same process paces its writes by it.
   */
  bytesReadFrom(peerPort: number): number | undefined;
  close(): Promise<void>;
}

/**
 * A receipt printer on 127.0.0.1 for machines without one: it takes ESC/POS
 * jobs over raw TCP as a network printer does, answers status requests as
 * it reads them, renders each job to a PNG preview of the paper as it
 * prints, and prints one line about it. Nothing of a job's paper is kept
 * once its preview is written, so it runs all day in the same memory.
 */
export async function startVirtualPrinter(
  options: VirtualPrinterOptions,
): Promise<VirtualPrinter> {
  const paperDots = options.paperDots ?? PAPER_DOTS[80];
  const maxPaperRows = options.maxPaperRows ?? MAX_PAPER_ROWS;
  const log = options.log ?? console.log;
  await mkdir(options.outDir, { recursive: true });
  const record = new JobRecord<SavedJob>(JOBS_KEPT);
  let numbered = 0;
  let connections = 0;
  const sockets = new Set<Socket>();
  const inputs = new Set<PacedInput>();
  const readByPeer = new Map<number, number>();
  // Jobs are saved one after another, so files and lines come in job order.
  let saving = Promise.resolve();
  let rendering = 0;
  const mayRead = () => rendering <= RENDERING_AT_MOST;

  /** A finished job: its preview is made at once (none when it put nothing on the paper), and written in its turn. */
  const finish = (job: PrintedJob, stoppedBy: Fault | undefined) => {
    const { paper, ...printed } = job;
    const saved: SavedJob = {
      ...printed,
      width: paper.width,
      height: paper.height,
      rowsBeyondLimit: paper.rowsBeyondLimit,
    };
    let preview: Promise<Buffer | Error> | undefined;
    // A stream that failed at once put nothing on the paper: no preview.
    if (paper.height > 0 && !stoppedBy) {
      preview = paper.preview().catch((failure: Error) => failure);
    } else {
      paper.discard();
    }
    rendering += 1;
    saving = saving
      .then(() => save(saved, preview, stoppedBy))
      .finally(() => {
        rendering -= 1;
        inputs.forEach(input => input.wake());
      });
  };

  const save = async (
    saved: SavedJob,
    preview: Promise<Buffer | Error> | undefined,
    stoppedBy: Fault | undefined,
  ): Promise<void> => {
    let note = stoppedBy ? ` — not printed: ${stoppedBy}` : '';
    const png = await preview;
    if (png) {
      const file = join(options.outDir, previewName(saved.number));
      try {
        if (png instanceof Error) {
          throw png;
        }
        await writeFile(file, png);
        saved.file = file;
      } catch (failure) {
        note = ` — preview not written: ${(failure as Error).message}`;
      }
    }
    log(describeJob(saved, maxPaperRows) + note);
    record.add(saved);
  };

  let fault = options.fault;
  const server = createServer({ allowHalfOpen: true }, socket => {
    connections += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    const playing = fault;
    const behaviour = behaviourOf(
      playing && {
        fault: playing,
        bytesPerSecond: options.slowBytesPerSecond,
      },
    );
    const stoppedBy =
      playing === 'paper-out' || playing === 'cover-open' ? playing : undefined;
    const reader = new EscPosReader({
      paperDots,
      maxPaperRows,
      nextNumber: () => (numbered += 1),
      onJob: job => finish(job, stoppedBy),
      onStatusRequest: n => answer(socket, behaviour, n),
    });
    const peerPort = socket.remotePort ?? 0;
    readByPeer.set(peerPort, 0);
    const input = serve(socket, behaviour, reader, mayRead, count =>
      readByPeer.set(peerPort, (readByPeer.get(peerPort) ?? 0) + count),
    );
    inputs.add(input);
    socket.on('close', () => {
      inputs.delete(input);
      readByPeer.delete(peerPort);
    });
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
    get jobs() {
      return record.jobs;
    },
    get connections() {
      return connections;
    },
    get fault() {
      return fault;
    },
    set fault(next) {
      fault = next;
    },
    bytesReadFrom: peerPort => readByPeer.get(peerPort),
    nextJob: () => record.next(),
    async close() {
      for (const socket of sockets) {
        socket.destroy();
      }
      await new Promise<void>(resolve => server.close(() => resolve()));
      await saving;
    },
  };
}

/** Answers a status request as the behaviour does: once, twice, late or not at all. */
function answer(socket: Socket, behaviour: Behaviour, n: number): void {
  const byte = behaviour.unansweredKinds.includes(n)
    ? undefined
    : statusAnswer(n, behaviour.sensors);
  if (byte === undefined || behaviour.answersPerRequest === 0) {
    return;
  }
  const send = () => {
    if (socket.writable) {
      socket.write(new Uint8Array(behaviour.answersPerRequest).fill(byte));
    }
  };
  if (behaviour.answerDelayMs > 0) {
    setTimeout(send, behaviour.answerDelayMs);
  } else {
    send();
  }
}

/** Plays one connection: its greeting and chatter, its reading and its close. */
function serve(
  socket: Socket,
  behaviour: Behaviour,
  reader: EscPosReader,
  mayRead: () => boolean,
  onRead: (count: number) => void,
): PacedInput {
  if (behaviour.greeting !== undefined) {
    socket.write(behaviour.greeting, 'latin1');
  }
  if (behaviour.chatterEveryMs !== undefined) {
    const chatter = setInterval(() => {
      if (socket.writable) {
        socket.write(automaticStatus(behaviour.sensors));
      }
    }, behaviour.chatterEveryMs);
    socket.on('close', () => clearInterval(chatter));
  }
  const stopHere = () => {
    input.stop();
    if (behaviour.closesWhereItStops) {
      socket.end();
      setTimeout(() => socket.destroy(), CLOSE_LINGER_MS);
    }
  };
  const limit = new ReadingLimit(behaviour.readsUpTo);
  const input = new PacedInput(socket, {
    bytesPerSecond: behaviour.bytesPerSecond,
    mayRead,
    onBytes: chunk => {
      const read = chunk.subarray(0, limit.readable(chunk));
      onRead(read.length);
      reader.push(read);
      if (limit.reached) {
        stopHere();
      }
    },
    onEnd: () => {
      reader.end();
      if (behaviour.closesAfterEnd) {
        socket.end();
      }
    },
  });
  // Whatever it read before the connection went is printed, a command cut
  // short reported; after a clean end of stream this finds nothing more.
  socket.on('close', () => reader.end());
  if (limit.reached) {
    stopHere();
  }
  return input;
}

/** The one line printed for a job; `maxPaperRows` is the limit it was printed under. */
export function describeJob(job: SavedJob, maxPaperRows: number): string {
  const parts = [
    `${job.width}×${job.height} dots`,
    `${job.length} bytes`,
    `${job.images} image band${job.images === 1 ? '' : 's'} (${
      job.imageRows
    } rows)`,
  ];
  if (job.textLines > 0) {
    parts.push(`${job.textLines} text line${job.textLines === 1 ? '' : 's'}`);
  }
  parts.push(...job.drawerPulses.map(describePulse));
  parts.push(`feed ${job.fedLines}`, job.cut ? 'cut' : 'no cut');
  if (job.clippedDots > 0) {
    parts.push(`${job.clippedDots} dots beyond the paper edge`);
  }
  if (job.rowsBeyondLimit > 0) {
    parts.push(
      `paper stopped at its limit of ${maxPaperRows} dot rows (${
        maxPaperRows / 8000
      } m): ${job.rowsBeyondLimit} rows more not drawn`,
    );
  }
  const where = job.file ? ` → ${job.file}` : '';
  const error = job.error ? ` ERROR: ${job.error}` : '';
  return `receipt ${job.number}: ${parts.join(', ')}${where}${error}`;
}

function describePulse({ pin, onMs, offMs }: DrawerPulse): string {
  return `drawer pulse on pin ${pin} (${onMs} ms on, ${offMs} ms off)`;
}

function previewName(number: number): string {
  const stamp = new Date()
    .toISOString()
    .replace(/[-:]/g, '')
    .replace('T', '-')
    .slice(0, 15);
  return `receipt-${stamp}-${String(number).padStart(4, '0')}.png`;
}
