import TcpSocket from 'react-native-tcp-socket';
import {
  createNetTcpClient,
  type NetModule,
  type NetSocket,
} from '../netTcpClient.ts';
import type { TcpClient } from '../TcpClient.ts';

type Socket = ReturnType<typeof TcpSocket.createConnection>;

/**
 * How long the native side tries to connect. Without it Android waits for the
 * system's own limit (minutes) and holds one of the library's two socket
 * threads the whole time, stalling every other print job; the printer
 * transport gives up after 6 seconds, so the native attempt ends with it.
 */
export const NATIVE_CONNECT_TIMEOUT_MS = 6000;

/**
 * One react-native-tcp-socket socket as the `net`-like socket the TCP client
 * drives. Where the library differs from Node's net it is evened out here:
 * its error events carry the native message as a bare string, and its idle
 * timer outlives the connection.
 */
class TcpSocketAdapter implements NetSocket {
  private readonly socket: Socket;

  constructor(socket: Socket) {
    this.socket = socket;
    // Unlike Node's, this socket keeps its idle timer running after it
    // closes; a time-out set for the close would fire on a dead socket.
    socket.on('close', () => socket.setTimeout(0));
  }

  on(
    event: 'connect' | 'timeout' | 'end' | 'close' | 'data' | 'error',
    listener: (value: never) => void,
  ): this {
    const call = listener as (value?: unknown) => void;
    if (event === 'error') {
      this.socket.on('error', (error: unknown) => call(asError(error)));
    } else if (event === 'data') {
      // Bytes, as no encoding is ever set on this socket.
      this.socket.on('data', (bytes: unknown) => call(bytes));
    } else {
      // 'close' carries whether an error closed it; the transport does not use it.
      this.socket.on(event, () => call());
    }
    return this;
  }

  setTimeout(timeoutMs: number): void {
    this.socket.setTimeout(timeoutMs);
  }

  /** Base64 text goes to the native write as it is (the library is patched for it). */
  write(
    data: Uint8Array | string,
    encoding: 'base64' | undefined,
    callback: (error?: Error | null) => void,
  ): void {
    this.socket.write(data, encoding, callback);
  }

  resume(): void {
    this.socket.resume();
  }

  end(): void {
    this.socket.end();
  }

  destroy(): void {
    this.socket.destroy();
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** react-native-tcp-socket as a `net`-like module. */
export function reactNativeNet(
  connectTimeoutMs = NATIVE_CONNECT_TIMEOUT_MS,
): NetModule {
  return {
    createConnection: ({ host, port }) =>
      new TcpSocketAdapter(
        TcpSocket.createConnection(
          { host, port, connectTimeout: connectTimeoutMs },
          () => {},
        ),
      ),
  };
}

/** The TCP client of the device. */
export function reactNativeTcpClient(): TcpClient {
  return createNetTcpClient(reactNativeNet(), { setTimeout, clearTimeout });
}
