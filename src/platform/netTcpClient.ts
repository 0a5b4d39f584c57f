import { isBase64Job, jobChunks, type PrintJobData } from './PrintJobData.ts';
import {
  SocketError,
  StalledWrite,
  type ReceiveOutcome,
  type TcpClient,
  type TcpConnection,
} from './TcpClient.ts';
import type { Timers } from './Timers.ts';

/**
 * The part of a client socket this adapter uses. Node's `net.Socket` and
 * react-native-tcp-socket's `Socket` both have it.
 */
export interface NetSocket {
  on(
    event: 'connect' | 'timeout' | 'end' | 'close',
    listener: () => void,
  ): unknown;
  on(event: 'data', listener: (bytes: Uint8Array) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  /** Idle time-out: 'timeout' after so long without activity; 0 turns it off. */
  setTimeout(timeoutMs: number): unknown;
  /**
   * Bytes, or base64 text with the encoding "base64", which the socket
   * decodes itself. The callback runs once the bytes are handed to the
   * network, or with the error.
   */
  write(
    data: Uint8Array | string,
    encoding: 'base64' | undefined,
    callback: (error?: Error | null) => void,
  ): unknown;
  resume(): unknown;
  end(): unknown;
  destroy(): unknown;
}

/** A `net`-like module: Node's `node:net`, or react-native-tcp-socket on the device. */
export interface NetModule {
  createConnection(options: { host: string; port: number }): NetSocket;
}

/**
 * Bytes per write handed to the socket. A job goes out as a run of writes
 * of this size, so that each one's completion tells how far the printer has
 * taken the job; the stall bound counts from the last. (A job as base64
 * text goes in whole groups of four characters: a byte less.)
 */
export const WRITE_CHUNK_BYTES = 16 * 1024;

/** Chunks handed to the socket ahead of the ones it has taken. */
const WRITE_WINDOW = 4;

/** A host name's resolution by the platform: the first address it gives. */
export type LookUp = (host: string) => Promise<string>;

/**
 * A TCP client over a `net`-like module. Every network fault is a
 * SocketError; the socket is destroyed on every failure so nothing leaks.
 * Timers come from the host's event loop. With `lookUp`, host names are
 * resolved as the sockets would resolve them.
 */
export function createNetTcpClient(
  net: NetModule,
  timers: Timers,
  lookUp?: LookUp,
): TcpClient {
  return {
    resolve:
      lookUp &&
      ((host, timeoutMs) =>
        new Promise(resolve => {
          const timer = timers.setTimeout(() => resolve(undefined), timeoutMs);
          lookUp(host).then(
            address => {
              timers.clearTimeout(timer);
              resolve(address);
            },
            () => {
              timers.clearTimeout(timer);
              resolve(undefined);
            },
          );
        })),
    async connect(host, port, timeoutMs) {
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        throw new RangeError(
          `Port should be >= 0 and < 65536. Received ${port}.`,
        );
      }
      // A socket given no host connects to this machine: never a printer.
      if (host === '') {
        throw new SocketError('no printer host given');
      }
      const socket = net.createConnection({ host, port });
      const open = new NetConnection(socket, timers);
      await opened(socket, timeoutMs, `${host}:${port}`);
      return open;
    },
  };
}

function opened(
  socket: NetSocket,
  timeoutMs: number,
  peer: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: SocketError) => {
      if (!settled) {
        settled = true;
        socket.destroy();
        reject(error);
      }
    };
    socket.on('error', error =>
      fail(new SocketError(`${peer}: ${error.message}`, { cause: error })),
    );
    socket.on('close', () => fail(new SocketError(`${peer}: closed`)));
    socket.on('timeout', () =>
      fail(new SocketError(`${peer}: not connected within ${timeoutMs} ms`)),
    );
    socket.on('connect', () => {
      if (!settled) {
        settled = true;
        socket.setTimeout(0);
        resolve();
      }
    });
    socket.setTimeout(timeoutMs);
  });
}

/** How the connection ended, once it has. */
type Ending = 'closed' | 'broken';

class NetConnection implements TcpConnection {
  private readonly socket: NetSocket;
  private readonly timers: Timers;
  private readonly dataListeners: Array<(bytes: Uint8Array) => void> = [];
  /** Called on every chunk and at the end: the waits in progress. */
  private readonly watchers = new Set<() => void>();
  private ended = false;
  private ending: Ending | undefined;
  private lastError: Error | undefined;

  constructor(socket: NetSocket, timers: Timers) {
    this.socket = socket;
    this.timers = timers;
    socket.on('data', bytes => {
      this.dataListeners.forEach(listener => listener(bytes));
      this.watchers.forEach(watch => watch());
    });
    socket.on('error', error => {
      this.lastError = error;
      this.finish('broken');
    });
    // The printer's end of stream counts as its close: whether it came
    // after ours is what tells a printer that read the whole job.
    socket.on('end', () => this.finish(this.ended ? 'closed' : 'broken'));
    socket.on('close', () => this.finish(this.ended ? 'closed' : 'broken'));
    // Reading on lets the printer's answers and its close come through; a
    // socket with unread data reports neither.
    socket.resume();
  }

  /** Calls `fire` once after `ms`; the function it returns cancels the call. */
  private startTimer(ms: number, fire: () => void): () => void {
    const handle = this.timers.setTimeout(fire, ms);
    return () => this.timers.clearTimeout(handle);
  }

  private finish(ending: Ending): void {
    if (this.ending === undefined) {
      this.ending = ending;
      this.watchers.forEach(watch => watch());
    }
  }

  private broken(what: string): SocketError {
    const error = this.lastError;
    return new SocketError(
      error ? `${what}: ${error.message}` : what,
      error && { cause: error },
    );
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListeners.push(listener);
  }

  write(job: PrintJobData, stallTimeoutMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const chunks = jobChunks(job, WRITE_CHUNK_BYTES);
      let sent = 0;
      let inFlight = 0;
      let settled = false;
      let cancelStall = () => {};
      const settle = (failure?: SocketError) => {
        if (settled) {
          return;
        }
        settled = true;
        this.watchers.delete(watch);
        cancelStall();
        if (failure) {
          this.socket.destroy();
          reject(failure);
        } else {
          resolve();
        }
      };
      const watch = () => {
        if (this.ending !== undefined) {
          settle(
            this.broken('the connection closed before the bytes were sent'),
          );
        }
      };
      const armStall = () => {
        cancelStall();
        cancelStall = this.startTimer(stallTimeoutMs, () =>
          settle(new StalledWrite(`no byte taken for ${stallTimeoutMs} ms`)),
        );
      };
      const taken = (error?: Error | null) => {
        if (settled) {
          return;
        }
        if (error) {
          this.lastError = error;
          settle(this.broken('the write failed'));
          return;
        }
        inFlight -= 1;
        armStall();
        pump();
      };
      // A few chunks at a time: a socket joins the chunks queued behind a
      // write into one, and would then report them only all together.
      const pump = () => {
        try {
          while (!settled && inFlight < WRITE_WINDOW && sent < chunks.length) {
            const chunk = chunks[sent];
            sent += 1;
            inFlight += 1;
            if (isBase64Job(chunk)) {
              this.socket.write(chunk.base64, 'base64', taken);
            } else {
              this.socket.write(chunk, undefined, taken);
            }
          }
        } catch (failure) {
          // A socket that refuses a write outright (it is closed) is a network fault.
          const message =
            failure instanceof Error ? failure.message : String(failure);
          settle(new SocketError(message, { cause: failure }));
        }
        if (inFlight === 0 && sent >= chunks.length) {
          settle();
        }
      };
      this.watchers.add(watch);
      watch();
      if (!settled) {
        armStall();
        pump();
      }
    });
  }

  end(): void {
    if (!this.ended) {
      this.ended = true;
      this.socket.end();
    }
  }

  receive(done: () => boolean, timeoutMs: number): Promise<ReceiveOutcome> {
    return new Promise(resolve => {
      const outcome = (): ReceiveOutcome | undefined =>
        done() ? 'done' : this.ending;
      const now = outcome();
      if (now !== undefined) {
        resolve(now);
        return;
      }
      const settle = (result: ReceiveOutcome) => {
        this.watchers.delete(watch);
        cancelTimer();
        resolve(result);
      };
      const watch = () => {
        const result = outcome();
        if (result !== undefined) {
          settle(result);
        }
      };
      this.watchers.add(watch);
      const cancelTimer = this.startTimer(timeoutMs, () => settle('timeout'));
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
}
