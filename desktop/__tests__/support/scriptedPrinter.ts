import net from 'node:net';
import { PacedInput } from '../../virtualPrinter/pacedInput.ts';
import {
  StatusRequestScanner,
  statusAnswer,
  type SensorState,
} from '../../virtualPrinter/statusAnswers.ts';

/** GS V 0: the full cut at the end of every receipt's job. */
const FULL_CUT = Buffer.of(0x1d, 0x56, 0x30);

/** What the printer knows when it answers a request. */
export interface Reading {
  /** The request's kind: the n of DLE EOT n. */
  kind: number;
  /** Requests read so far on this connection, this one among them. */
  requests: number;
  /** Bytes read so far on this connection. */
  read: number;
}

/** How a scripted printer behaves on each connection. */
export interface Script {
  /** Reading pace in bytes a second; as fast as they come unless given. */
  bytesPerSecond?: number;
  /** The bytes it answers a request with: none, one, or more. */
  answer?: (reading: Reading) => number[];
  /**
   * Its stack holds a small write until the one before is acknowledged,
   * which the app's side does this long after (a delayed acknowledgement):
   * of the answers to requests read together, the first goes at once and
   * the others this long after.
   */
  acknowledgedAfterMs?: number;
  /** Sends this byte of its own accord every so many milliseconds. */
  stray?: { byte: number; everyMs: number };
  /** Called as it reads: it may reset or close the connection. */
  onRead?: (read: number, socket: net.Socket, connection: ReadJob) => void;
  /** Reads no byte: accepts, then does nothing. */
  readsNothing?: boolean;
}

/** One connection as the printer read it. */
export interface ReadJob {
  bytes: () => Buffer;
  /** Whether the job's cut was read: the whole receipt is on the paper. */
  cut: () => boolean;
  /** When it read its first byte and its cut, on the performance clock. */
  firstReadAt?: number;
  cutAt?: number;
  /** Settles once the connection has closed: nothing more will be read. */
  ended: Promise<void>;
}

export interface ScriptedPrinter {
  port: number;
  address: string;
  connections: ReadJob[];

  close(): Promise<void>;
}

/** The answers of a printer in `state` to every request, as real printers give them. */
export const answering =
  (state: (reading: Reading) => SensorState) => (reading: Reading) => {
    const byte = statusAnswer(reading.kind, state(reading));
    return byte === undefined ? [] : [byte];
  };

/**
 * A receipt printer on 127.0.0.1 played by a script: its pace, what it
 * answers to each status request (DLE EOT n) it reads, bytes it sends of
 * its own accord, and when it resets. It closes its side once it has read
 * the app's end of stream.
 */
export async function scriptedPrinter(
  script: Script,
): Promise<ScriptedPrinter> {
  const connections: ReadJob[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  // Its side stays open until it has read up to our end of stream: a
  // printer reading slowly holds bytes it has not read yet.
  const server = net.createServer({ allowHalfOpen: true }, socket => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    const chunks: Buffer[] = [];
    const bytes = () => Buffer.concat(chunks);
    const connection: ReadJob = {
      bytes,
      cut: () => bytes().includes(FULL_CUT),
      ended: new Promise(resolve => socket.once('close', () => resolve())),
    };
    connections.push(connection);
    if (script.stray) {
      const { byte, everyMs } = script.stray;
      const timer = setInterval(() => {
        if (socket.writable) {
          socket.write(Uint8Array.of(byte));
        }
      }, everyMs);
      timers.add(timer);
      socket.on('close', () => clearInterval(timer));
    }
    if (script.readsNothing) {
      socket.pause();
      return;
    }
    const held: Array<ReturnType<typeof setTimeout>> = [];
    const write = (answers: number[]) => {
      if (answers.length > 0 && socket.writable) {
        socket.write(Uint8Array.from(answers));
      }
    };
    // Each answer is a write of its own: the first goes at once, the
    // others wait for its acknowledgement, and go together then.
    const sendAnswers = (answers: number[]) => {
      const ms = script.acknowledgedAfterMs;
      if (ms === undefined) {
        write(answers);
        return;
      }
      write(answers.slice(0, 1));
      if (answers.length > 1) {
        held.push(setTimeout(() => write(answers.slice(1)), ms));
      }
    };
    socket.on('close', () => held.forEach(clearTimeout));
    const scanner = new StatusRequestScanner();
    let requests = 0;
    let read = 0;
    // The input reads the socket by its own listeners.
    const input = new PacedInput(socket, {
      bytesPerSecond: script.bytesPerSecond,
      mayRead: () => true,
      onBytes: chunk => {
        chunks.push(chunk);
        read += chunk.length;
        connection.firstReadAt ??= performance.now();
        if (connection.cutAt === undefined && chunk.includes(FULL_CUT)) {
          connection.cutAt = performance.now();
        }
        const answers = scanner.push(chunk).flatMap(kind => {
          requests += 1;
          return script.answer?.({ kind, requests, read }) ?? [];
        });
        sendAnswers(answers);
        script.onRead?.(read, socket, connection);
      },
      onEnd: () => socket.end(),
    });
    socket.on('close', () => input.stop());
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    address: `tcp:127.0.0.1:${port}`,
    connections,
    async close() {
      timers.forEach(clearInterval);
      sockets.forEach(socket => socket.destroy());
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}

/**
 * A scripted printer whose script can change between jobs: a case plays the
 * printer as it was known first, then as it behaves now (`become`).
 */
export async function changingPrinter(
  first: Script,
): Promise<ScriptedPrinter & { become(script: Script): void }> {
  let current = first;
  const device = await scriptedPrinter({
    get bytesPerSecond() {
      return current.bytesPerSecond;
    },
    get readsNothing() {
      return current.readsNothing;
    },
    get stray() {
      return current.stray;
    },
    get acknowledgedAfterMs() {
      return current.acknowledgedAfterMs;
    },
    answer: reading => current.answer?.(reading) ?? [],
    onRead: (...args) => current.onRead?.(...args),
  });
  return {
    ...device,
    become(script: Script) {
      current = script;
    },
  };
}
