import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { EscPosReader, type PrintedJob } from './escPosReader.ts';
import { encodeMonochromePng } from './monochromePng.ts';

/** The port of raw TCP printing (port 9100, "JetDirect"). */
export const RAW_PRINTING_PORT = 9100;

/** Print widths in dots of 80 mm and 58 mm paper at 203 dpi. */
export const PAPER_DOTS = { 80: 576, 58: 384 } as const;

export interface VirtualPrinterOptions {
  /** 9100 unless given; 0 picks a free port. */
  port?: number;
  /** Where the previews are written; created when missing. */
  outDir: string;
  paperDots?: number;
  /** One line per job; console.log unless given. */
  log?: (line: string) => void;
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

  const save = async (job: PrintedJob): Promise<void> => {
    const file = join(options.outDir, previewName(job.number));
    const saved: SavedJob = { ...job };
    let note = '';
    // A stream that failed at once put nothing on the paper: no preview.
    if (job.paper.height > 0) {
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
  const server = createServer(socket => {
    sockets.add(socket);
    const reader = new EscPosReader(
      paperDots,
      () => (numbered += 1),
      job => {
        saving = saving.then(() => save(job));
      },
    );
    socket.on('data', chunk => reader.push(chunk));
    socket.on('end', () => {
      reader.end();
      socket.end();
    });
    socket.on('error', () => reader.end());
    socket.on('close', () => sockets.delete(socket));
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
