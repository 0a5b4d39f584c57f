import type { BluetoothLink, PairedDevice } from '../BluetoothLink.ts';
import type { PrintJobData } from '../PrintJobData.ts';
import { jobBytes } from './jobBytes.ts';

/** How often the radio moves bytes. */
const TICK_MS = 5;

/** What the printer at the far end of the radio does with what it reads. */
export interface RadioPrinter {
  /** Its answer to DLE EOT n, having read `read` bytes; none: it does not answer. */
  answer?: (n: number, read: number) => number[];
  /** It reads nothing: the phone's buffer fills and writes wait. */
  readsNothing?: boolean;
}

/**
 * A classic Bluetooth serial link that behaves like a radio, in memory: a
 * write returns once the phone's buffer has room for it, and the bytes go
 * to the printer at the air rate, which answers the status requests as it
 * reads them; its answers come back with the next read. The printer parses
 * ESC/POS raster commands (GS v 0) as a printer head does, so an image cut
 * short by a dropped link goes on swallowing the next bytes it reads.
 */
export class RadioLink implements BluetoothLink {
  readonly device: PairedDevice;
  readonly printer: RadioPrinter;
  readonly bytesPerSecond: number;
  readonly phoneBufferBytes: number;
  /** What the printer head made of what it read. */
  readonly head = new PrinterHead();
  private connected = false;
  private queue: Uint8Array[] = [];
  private queued = 0;
  private unread: number[] = [];
  private ticker: ReturnType<typeof setInterval> | undefined;
  private waiters: Array<() => void> = [];
  private carry = 0;
  private lastTick = 0;

  constructor(options: {
    device: PairedDevice;
    printer: RadioPrinter;
    bytesPerSecond: number;
    phoneBufferBytes?: number;
  }) {
    this.device = options.device;
    this.printer = options.printer;
    this.bytesPerSecond = options.bytesPerSecond;
    this.phoneBufferBytes = options.phoneBufferBytes ?? 64 * 1024;
  }

  async hasPermission() {
    return true;
  }

  async isEnabled() {
    return true;
  }

  async pairedDevices() {
    return [{ ...this.device }];
  }

  async connectedAddress() {
    return this.connected ? this.device.address : undefined;
  }

  async connect(address: string) {
    this.drop();
    this.connected = address === this.device.address;
    if (this.connected) {
      this.lastTick = Date.now();
      this.ticker = setInterval(() => this.air(), TICK_MS);
    }
    return this.connected;
  }

  async write(job: PrintJobData) {
    const bytes = jobBytes(job);
    while (
      this.connected &&
      this.queued + bytes.length > this.phoneBufferBytes
    ) {
      await new Promise<void>(resolve => this.waiters.push(resolve));
    }
    if (!this.connected) {
      return false;
    }
    this.queue.push(bytes);
    this.queued += bytes.length;
    return true;
  }

  async read() {
    return Uint8Array.from(this.unread.splice(0));
  }

  async disconnect() {
    const was = this.connected;
    this.drop();
    return was;
  }

  /** The link drops: what the phone still held is lost, the printer keeps its state. */
  drop(): void {
    this.connected = false;
    clearInterval(this.ticker);
    this.queue = [];
    this.queued = 0;
    this.unread = [];
    this.waiters.splice(0).forEach(wake => wake());
  }

  /** One tick of air time. */
  private air(): void {
    if (this.printer.readsNothing) {
      return;
    }
    // By the time gone, so that late timers do not slow the air below its rate.
    const now = Date.now();
    this.carry += (this.bytesPerSecond * (now - this.lastTick)) / 1000;
    this.lastTick = now;
    while (this.carry >= 1 && this.queue.length > 0) {
      const chunk = this.queue[0];
      const take = Math.min(chunk.length, Math.floor(this.carry));
      const part = chunk.subarray(0, take);
      this.queue[0] = chunk.subarray(take);
      if (this.queue[0].length === 0) {
        this.queue.shift();
      }
      this.queued -= take;
      this.carry -= take;
      for (const n of this.head.read(part)) {
        this.unread.push(
          ...(this.printer.answer?.(n, this.head.bytesRead) ?? []),
        );
      }
    }
    if (this.queue.length === 0) {
      this.carry = 0;
    }
    this.waiters.splice(0).forEach(wake => wake());
  }
}

const DLE = 0x10;
const EOT = 0x04;

/**
 * A receipt printer's reading of ESC/POS, as far as a test needs it: the
 * status requests it answers (DLE EOT n, in real time, image data
 * included), the raster images it prints (GS v 0, the data bytes counted
 * off whatever they are), and its cuts.
 */
export class PrinterHead {
  bytesRead = 0;
  /** The rows of each image printed, in order. */
  readonly images: number[] = [];
  cuts = 0;
  /** Data bytes still owed to the image being printed. */
  private imageLeft = 0;
  /** Bytes of the command being read, outside image data. */
  private command: number[] = [];
  private realTime: number[] = [];

  /** Reads the bytes; the n of every status request among them. */
  read(bytes: Uint8Array): number[] {
    const requests: number[] = [];
    for (const byte of bytes) {
      this.bytesRead += 1;
      this.realTime = [...this.realTime, byte].slice(-3);
      if (
        this.realTime[0] === DLE &&
        this.realTime[1] === EOT &&
        this.realTime.length === 3
      ) {
        requests.push(this.realTime[2]);
        this.realTime = [];
      }
      if (this.imageLeft > 0) {
        this.imageLeft -= 1;
        continue;
      }
      this.take(byte);
    }
    return requests;
  }

  private take(byte: number): void {
    const command = [...this.command, byte];
    this.command = [];
    if (command[0] !== 0x1d) {
      return; // any other command, or a byte of one: printed or ignored
    }
    if (command.length >= 2 && command[1] === 0x56) {
      if (command.length === 3) {
        this.cuts += 1; // GS V m
        return;
      }
    } else if (command.length >= 2 && command[1] === 0x76) {
      if (command.length === 8) {
        const [, , , , xL, xH, yL, yH] = command;
        const rows = yL + 256 * yH;
        this.imageLeft = (xL + 256 * xH) * rows;
        this.images.push(rows);
        return;
      }
    } else if (command.length >= 2) {
      return;
    }
    this.command = command;
  }
}

/** A printer in its answers: every kind answered with the fixed bits, healthy. */
export const healthyAnswers = (n: number): number[] =>
  n >= 1 && n <= 4 ? [0x12] : [];
