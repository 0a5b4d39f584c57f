import type { PrintJobData } from './PrintJobData.ts';

/**
 * A failure of the socket layer: the host does not resolve (an empty host
 * included), the connection is refused, unreachable or not open in time, or it
 * breaks or closes while bytes are being written.
 */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}

/** The peer took no byte of a write for the whole stall time-out. */
export class StalledWrite extends SocketError {
  constructor(message: string) {
    super(message);
    this.name = 'StalledWrite';
  }
}

/**
 * How a wait for the printer ended: the awaited bytes came ("done"); the
 * printer closed its side after ours was ended, cleanly ("closed"); the
 * connection closed before our side was ended, or broke ("broken"); or the
 * time ran out ("timeout").
 */
export type ReceiveOutcome = 'done' | 'closed' | 'broken' | 'timeout';

/** One open TCP connection to a printer. */
export interface TcpConnection {
  /** Hands every chunk the printer sends from now on to the listener. */
  onData(listener: (bytes: Uint8Array) => void): void;
  /**
   * Writes the job, bytes or base64 text (which goes to the socket as text,
   * for the socket layer to decode); resolves once every byte is handed to
   * the network.
   * Fails with a SocketError when the connection breaks or closes first, and
   * with a StalledWrite when no byte is taken for `stallTimeoutMs`: a
   * bound on progress, so a slow peer that keeps taking bytes is never cut.
   */
  write(job: PrintJobData, stallTimeoutMs: number): Promise<void>;
  /** Ends our side of the stream; the printer may still send, then close. */
  end(): void;
  /**
   * Waits until `done()` holds (asked after every chunk that arrives), the
   * connection closes or `timeoutMs` passes: a hard limit that no traffic
   * extends.
   */
  receive(done: () => boolean, timeoutMs: number): Promise<ReceiveOutcome>;
  /** Closes the connection at once; nothing more is sent or received. */
  destroy(): void;
}

export interface TcpClient {
  /**
   * The address the platform resolves a host name to, within `timeoutMs`;
   * undefined when it cannot. Absent where the platform has no resolver
   * of its own to ask.
   */
  resolve?(host: string, timeoutMs: number): Promise<string | undefined>;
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
