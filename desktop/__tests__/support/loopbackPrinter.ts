import net from 'node:net';
import { cutJob } from '../../../src/printer/job/jobPieces.ts';
import { bandEnds } from '../../../src/printer/job/raster/bandEnds.ts';
import { Worker } from 'node:worker_threads';
import {
  StatusRequestScanner,
  statusAnswer,
  type SensorState,
} from '../../virtualPrinter/statusAnswers.ts';

/** One connection as the printer saw it. */
export interface ReceivedJob {
  /** Every byte received so far. */
  readonly bytes: Buffer;
  /** When the connection was accepted and when it was gone, in arrival order. */
  openedAt: number;
  closedAt?: number;
}

export interface LoopbackPrinter {
  port: number;
  address: string;
  jobs: ReceivedJob[];
  /** The most connections that were open at one time. */
  mostOpenAtOnce: number;
  /** Resolves when `count` connections have closed. */
  closedJobs(count: number): Promise<ReceivedJob[]>;
  close(): Promise<void>;
}

export interface LoopbackBehaviour {
  /** Called for each accepted connection, before reading starts. */
  onConnection?: (socket: net.Socket, job: ReceivedJob) => void;
  /** Keep the printer's side open after the app's FIN. */
  allowHalfOpen?: boolean;
  /** The loopback address it listens on: 127.0.0.1 unless given. */
  host?: '127.0.0.1' | '::1';
  /**
   * Answer every status request (DLE EOT n) in the stream with this state,
   * those inside image data included, as some printers do.
   */
  answersStatus?: SensorState;
  /** The status kinds (DLE EOT n) left unanswered, as by a printer without them. */
  unansweredKinds?: readonly number[];
  /** Read this many bytes of each connection and then no more. */
  readsOnly?: number;
}

/** DLE EOT 1, 2, 3, 4: the status asked before every job. */
export const STATUS_REQUEST = Buffer.of(
  ...[0x10, 0x04, 0x01],
  ...[0x10, 0x04, 0x02],
  ...[0x10, 0x04, 0x03],
  ...[0x10, 0x04, 0x04],
);

/** DLE EOT 2: the request between a job's bands and behind it. */
const OFFLINE_CAUSE = [0x10, 0x04, 0x02];

/**
 * What a printer receives for one job that holds no status request of its
 * own: the status asked before it (DLE EOT 1, 2, 3, 4), the job with DLE
 * EOT 2 at the end of every band but the last, and DLE EOT 2 behind it, as
 * many times as needed for a printer that had given `answered` answers
 * when the job began (all four unless said) to answer one of them before
 * its answers outnumber every request before them, five times at least; then, for a printer
 * that answered, the other kinds it answers (DLE EOT 1, 3, 4; 4 left out
 * of three answers), each asked once the one before is answered.
 */
export function onTheWire(
  job: Uint8Array,
  { answered = 4 }: { answered?: number } = {},
): Buffer {
  const bands = cutJob(job, bandEnds(job)).map(parts =>
    Buffer.concat(parts as Uint8Array[]),
  );
  const requests = 4 + bands.length - 1;
  return Buffer.concat([
    STATUS_REQUEST,
    ...bands.flatMap((band, i) =>
      i === 0 ? [band] : [Buffer.from(OFFLINE_CAUSE), band],
    ),
    Buffer.from(
      new Array(Math.max(5, requests + 1 - answered))
        .fill(OFFLINE_CAUSE)
        .flat(),
    ),
    // Once the job is confirmed, the other kinds it answered, one by one.
    Buffer.from(
      [1, 3, 4]
        .slice(0, Math.max(0, answered - 1))
        .flatMap(n => [0x10, 0x04, n]),
    ),
  ]);
}

let clock = 0;
/** A counter rather than a clock, so that order never depends on timer resolution. */
const tick = () => ++clock;

/**
 * A raw-TCP receipt printer on 127.0.0.1 (or ::1): it keeps every byte of every
 * connection and closes its side when the app closes its own.
 */
export async function loopbackPrinter(
  behaviour: LoopbackBehaviour = {},
): Promise<LoopbackPrinter> {
  const jobs: ReceivedJob[] = [];
  const sockets = new Set<net.Socket>();
  let open = 0;
  let mostOpenAtOnce = 0;
  const waiters: Array<() => void> = [];
  const server = net.createServer(
    { allowHalfOpen: behaviour.allowHalfOpen ?? false },
    socket => {
      sockets.add(socket);
      open += 1;
      mostOpenAtOnce = Math.max(mostOpenAtOnce, open);
      const chunks: Buffer[] = [];
      const job: ReceivedJob = {
        get bytes() {
          return Buffer.concat(chunks);
        },
        openedAt: tick(),
      };
      jobs.push(job);
      const scanner = new StatusRequestScanner();
      const state = behaviour.answersStatus;
      let read = 0;
      socket.on('data', data => {
        const limit = behaviour.readsOnly ?? Infinity;
        const chunk = data.subarray(0, Math.max(0, limit - read));
        read += chunk.length;
        if (read >= limit) {
          socket.pause();
        }
        chunks.push(chunk);
        if (state) {
          const answers = scanner
            .push(chunk)
            .filter(n => !behaviour.unansweredKinds?.includes(n))
            .map(n => statusAnswer(n, state))
            .filter(answer => answer !== undefined);
          if (answers.length > 0 && socket.writable) {
            socket.write(Uint8Array.from(answers));
          }
        }
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        open -= 1;
        job.closedAt = tick();
        waiters.splice(0).forEach(wake => wake());
      });
      behaviour.onConnection?.(socket, job);
    },
  );
  const host = behaviour.host ?? '127.0.0.1';
  await new Promise<void>(resolve => server.listen(0, host, resolve));
  const port = (server.address() as net.AddressInfo).port;
  const printer: LoopbackPrinter = {
    port,
    address: `tcp:${host.includes(':') ? `[${host}]` : host}:${port}`,
    jobs,
    get mostOpenAtOnce() {
      return mostOpenAtOnce;
    },
    async closedJobs(count) {
      while (jobs.filter(job => job.closedAt !== undefined).length < count) {
        await new Promise<void>(resolve => waiters.push(resolve));
      }
      return jobs;
    },
    async close() {
      sockets.forEach(socket => socket.destroy());
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
  return printer;
}

/** A loopback port on which nothing listens: every connection is refused. */
export async function refusingPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>(resolve => server.close(() => resolve()));
  return port;
}

/**
 * A loopback listener that never accepts and whose accept queue is full, so
 * that a new connection attempt hangs: the kernel drops its SYNs. The
 * listener lives in a worker thread that blocks its own event loop, and the
 * queue (backlog 1) is filled by connections opened here first.
 */
export async function hangingPort(): Promise<{
  port: number;
  release: () => Promise<void>;
}> {
  const wake = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const server = require('node:net').createServer();
     server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(workerData, 0, 0);
       server.close();
     });`,
    { eval: true, workerData: wake },
  );
  const port = await new Promise<number>(resolve =>
    worker.once('message', resolve),
  );
  const fillers: net.Socket[] = [];
  for (let filled = false; !filled && fillers.length < 16; ) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    fillers.push(socket);
    filled = !(await new Promise<boolean>(resolve => {
      const timer = setTimeout(() => resolve(false), 200);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    }));
  }
  return {
    port,
    async release() {
      fillers.forEach(socket => socket.destroy());
      Atomics.store(wake, 0, 1);
      Atomics.notify(wake, 0);
      await worker.terminate();
    },
  };
}
