/**
 * A failure of the socket layer: the host does not resolve (an empty host
 * included), the connection is refused, unreachable or not open in time, or it
 * breaks while the job is written, flushed or closed.
 */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}

/** One open TCP connection to a printer. */
export interface TcpConnection {
  /** Writes all bytes in one write; resolves once every byte is flushed to the network. */
  write(bytes: Uint8Array): Promise<void>;
  /** Resolves when the connection is closed. */
  close(): Promise<void>;
}

export interface TcpClient {
  /**
   * Opens a connection. Fails with a SocketError for every network fault and
   * when it is not open within `timeoutMs`; a port outside 0 to 65535 is
   * rejected before any attempt with the socket layer's own text, as a plain Error.
   */
  connect(
    host: string,
    port: number,
    timeoutMs: number,
  ): Promise<TcpConnection>;
}
