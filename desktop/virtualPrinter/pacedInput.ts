import type { Socket } from 'node:net';

/** How often a paced printer takes its next bytes. */
const TICK_MS = 50;

/** How one connection is read. */
export interface PacedInputOptions {
  /** The reading pace; as fast as the bytes come unless given. */
  bytesPerSecond?: number;
  /** Whether the printer may read now; asked again on `wake`. */
  mayRead: () => boolean;
  onBytes: (bytes: Buffer) => void;
  onEnd: () => void;
}

/**
 * The bytes of one connection as the printer reads them: as fast as they
 * come, or at a pace, in bytes a second, and only while it may read. A
 * paced or busy printer holds what the socket delivered ahead of it (its
 * input buffer) and stops the socket meanwhile, so the rest waits in the
 * network buffers and the sender sees the printer's pace. The end of the
 * stream is told only after every byte before it has been read.
 */
export class PacedInput {
  private readonly socket: Socket;
  private readonly bytesPerSecond: number | undefined;
  private readonly mayRead: () => boolean;
  private readonly onBytes: (bytes: Buffer) => void;
  private readonly onEnd: () => void;
  private held: Buffer[] = [];
  private allowance = 0;
  private ended = false;
  private stopped = false;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    socket: Socket,
    { bytesPerSecond, mayRead, onBytes, onEnd }: PacedInputOptions,
  ) {
    this.socket = socket;
    this.bytesPerSecond = bytesPerSecond;
    this.mayRead = mayRead;
    this.onBytes = onBytes;
    this.onEnd = onEnd;
    socket.on('data', chunk => {
      this.held.push(chunk);
      this.pump();
    });
    socket.on('end', () => {
      this.ended = true;
      this.pump();
    });
    socket.on('close', () => this.stop());
    if (bytesPerSecond !== undefined) {
      this.allowance = this.perTick();
      this.ticker = setInterval(() => {
        // What was not used does not add up: a pace, not a budget.
        this.allowance = this.perTick();
        this.pump();
      }, TICK_MS);
    }
  }

  /** The printer may read again: it takes what it holds, and reads on. */
  wake(): void {
    this.pump();
  }

  /** Reads nothing more, and never learns of the end of the stream. */
  stop(): void {
    this.stopped = true;
    this.held = [];
    clearInterval(this.ticker);
    this.socket.pause();
  }

  private perTick(): number {
    return Math.max(
      1,
      Math.round(((this.bytesPerSecond ?? 0) * TICK_MS) / 1000),
    );
  }

  private pump(): void {
    while (!this.stopped && this.held.length > 0 && this.mayRead()) {
      const chunk = this.held[0];
      const room =
        this.bytesPerSecond === undefined ? chunk.length : this.allowance;
      if (room === 0) {
        break;
      }
      const taken = chunk.subarray(0, room);
      if (taken.length === chunk.length) {
        this.held.shift();
      } else {
        this.held[0] = chunk.subarray(taken.length);
      }
      if (this.bytesPerSecond !== undefined) {
        this.allowance -= taken.length;
      }
      this.onBytes(taken);
    }
    if (this.stopped) {
      return;
    }
    if (this.held.length > 0 || !this.mayRead()) {
      this.socket.pause();
      return;
    }
    this.socket.resume();
    if (this.ended) {
      this.ended = false;
      clearInterval(this.ticker);
      this.onEnd();
    }
  }
}
