import {
  SocketError,
  type TcpClient,
  type TcpConnection,
} from './TcpClient.ts';

/**
 * The part of a client socket this adapter uses. Node's `net.Socket` and
 * react-native-tcp-socket's `Socket` both have it.
 */
export interface NetSocket {
  on(event: 'connect' | 'timeout' | 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  /** Idle time-out: 'timeout' after so long without activity; 0 turns it off. */
  setTimeout(timeoutMs: number): unknown;
  /** The callback runs once the bytes are handed to the network, or with the error. */
  write(
    bytes: Uint8Array,
    encoding: undefined,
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
 * How long a closing connection waits for the printer to close its side
 * once the whole job has been handed over. A printer that keeps the
 * connection open would otherwise hold up every later job to it.
 */
export const CLOSE_GRACE_MS = 10000;

/**
 * A TCP client over a `net`-like module. Every network fault is a
 * SocketError; the socket is destroyed on every failure so nothing leaks.
 */
export function createNetTcpClient(
  net: NetModule,
  { closeGraceMs = CLOSE_GRACE_MS }: { closeGraceMs?: number } = {},
): TcpClient {
  return {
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
      await opened(socket, timeoutMs, `${host}:${port}`);
      return connection(socket, closeGraceMs);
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

function connection(socket: NetSocket, closeGraceMs: number): TcpConnection {
  let lastError: Error | undefined;
  socket.on('error', error => {
    lastError = error;
  });
  const closed = new Promise<void>(resolve => socket.on('close', resolve));
  const broken = (what: string) =>
    new SocketError(
      lastError ? `${what}: ${lastError.message}` : what,
      lastError && { cause: lastError },
    );
  // Printers send nothing we need; reading on lets the printer's own close
  // come through, which a socket with unread data never reports.
  socket.resume();
  return {
    async write(bytes) {
      try {
        await new Promise<void>((resolve, reject) => {
          closed.then(() =>
            reject(broken('the connection closed before the job was sent')),
          );
          socket.write(bytes, undefined, error =>
            error ? reject(error) : resolve(),
          );
        });
      } catch (failure) {
        socket.destroy();
        throw asSocketError(failure);
      }
    },
    async close() {
      socket.end();
      // Set after end(), which clears the idle time-out on some sockets.
      socket.setTimeout(closeGraceMs);
      socket.on('timeout', () => socket.destroy());
      await closed;
      if (lastError) {
        throw broken('the connection broke while closing');
      }
    },
  };
}

/** A socket that refuses a write (it broke, or it is closed) is a network fault. */
function asSocketError(failure: unknown): SocketError {
  if (failure instanceof SocketError) {
    return failure;
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return new SocketError(message, { cause: failure });
}
