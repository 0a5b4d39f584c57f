/**
 * ESC/POS real-time status: the requests a receipt printer answers at once
 * (DLE EOT n) and the bytes it sends back, whether asked for or sent on its
 * own as automatic status back (GS a n). Bit meanings are those of the
 * Epson ESC/POS command reference, "DLE EOT n: transmit real-time status"
 * and "GS a n: enable/disable automatic status back (ASB)".
 */
import {
  PRINTER_COVER_OPEN,
  PRINTER_ERROR_STATE,
  PRINTER_OFFLINE,
  PRINTER_PAPER_OUT,
} from '../messages.ts';
import type { PrinterStatus } from './printerStatus.ts';

/** What DLE EOT n asks for: n = 1 printer, 2 offline cause, 3 error cause, 4 roll paper sensor. */
export type StatusKind = 1 | 2 | 3 | 4;

const DLE = 0x10;
const EOT = 0x04;
/** XOFF may come between the bytes of an automatic status block. */
const XOFF = 0x13;

/** DLE EOT n for each kind, back to back (a printer takes up to four at once). */
export function statusRequest(kinds: readonly StatusKind[]): Uint8Array {
  return Uint8Array.from(kinds.flatMap(n => [DLE, EOT, n]));
}

/** Every kind, in order: the whole state in four answer bytes. */
export const FULL_STATUS: readonly StatusKind[] = [1, 2, 3, 4];

/**
 * How many status requests (DLE EOT 1 to 4) the bytes contain. A printer
 * reads real-time commands wherever they appear, image data included, so
 * it may answer each of these too; some printers answer none.
 */
export function embeddedStatusRequests(bytes: Uint8Array): number {
  let count = 0;
  for (let i = 0; i + 2 < bytes.length; i += 1) {
    if (
      bytes[i] === DLE &&
      bytes[i + 1] === EOT &&
      bytes[i + 2] >= 1 &&
      bytes[i + 2] <= 4
    ) {
      count += 1;
    }
  }
  return count;
}

/**
 * What the status bytes say, each fact undefined until some byte told it.
 */
export interface StatusFacts {
  offline?: boolean;
  coverOpen?: boolean;
  paperEnd?: boolean;
  paperNearEnd?: boolean;
  /** A mechanical, cutter, unrecoverable or automatically recoverable error. */
  error?: boolean;
}

/**
 * An answer to DLE EOT n is one byte with bit 0 off, bit 1 on, bit 4 on and
 * bit 7 off (the fixed bits of every kind): 0xx1xx10.
 */
export function isStatusAnswer(byte: number): boolean {
  return (byte & 0x93) === 0x12;
}

/**
 * The first byte of an automatic status block has bits 0 and 1 off, bit 4
 * on and bit 7 off: 0xx1xx00. Its three other bytes have bits 4 and 7 off.
 */
function isAutomaticStatusStart(byte: number): boolean {
  return (byte & 0x93) === 0x10;
}

function isAutomaticStatusTail(byte: number): boolean {
  return (byte & 0x90) === 0x00;
}

const bit = (byte: number, n: number) => (byte & (1 << n)) !== 0;

/** The facts of one answer byte to DLE EOT n. */
export function factsOfAnswer(kind: StatusKind, byte: number): StatusFacts {
  switch (kind) {
    case 1:
      // Printer status: bit 2 drawer kick-out connector pin 3, bit 3 offline.
      return { offline: bit(byte, 3) };
    case 2:
      // Offline cause: bit 2 cover open, bit 3 paper fed by the feed button,
      // bit 5 printing stopped at the paper end, bit 6 an error occurred.
      return {
        coverOpen: bit(byte, 2),
        paperEnd: bit(byte, 5),
        error: bit(byte, 6),
      };
    case 3:
      // Error cause: bit 2 mechanical error, bit 3 autocutter error, bit 5
      // unrecoverable error, bit 6 automatically recoverable error (head
      // too hot, for example).
      return { error: (byte & 0x6c) !== 0 };
    case 4:
      // Roll paper sensor: bits 2 and 3 near end, bits 5 and 6 paper end;
      // printers set both bits of a pair together, either one counts.
      return {
        paperNearEnd: (byte & 0x0c) !== 0,
        paperEnd: (byte & 0x60) !== 0,
      };
  }
}

/** The facts of one four-byte automatic status block. */
export function factsOfAutomaticStatus(block: ArrayLike<number>): StatusFacts {
  const [first, second, third] = [block[0], block[1], block[2]];
  return {
    // First byte: bit 2 drawer pin 3, bit 3 offline, bit 5 cover open, bit
    // 6 paper fed by the feed button.
    offline: bit(first, 3),
    coverOpen: bit(first, 5),
    // Second byte: bit 0 waiting for online recovery, bit 2 mechanical
    // error, bit 3 autocutter error, bit 5 unrecoverable error, bit 6
    // automatically recoverable error.
    error: (second & 0x6c) !== 0,
    // Third byte: bits 0 and 1 roll paper near end, bits 2 and 3 roll paper
    // end. The fourth byte carries nothing this app reads.
    paperNearEnd: (third & 0x03) !== 0,
    paperEnd: (third & 0x0c) !== 0,
  };
}

/**
 * Splits the bytes a printer sends into answers to DLE EOT and automatic
 * status blocks, across chunk boundaries. Answers are kept in arrival order
 * (a printer answers requests in the order it reads them); the facts of
 * automatic status go into `automatic`, the latest winning. Any other byte
 * (XON and XOFF flow control, answers to commands this app never sends) is
 * skipped.
 */
export class StatusReader {
  /** Every answer byte, in arrival order. */
  readonly answers: number[] = [];
  /** What the automatic status blocks said, newest over oldest. */
  automatic: StatusFacts = {};
  private block: number[] = [];

  push(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i += 1) {
      this.take(bytes[i]);
    }
  }

  private take(byte: number): void {
    if (this.block.length > 0) {
      if (byte === XOFF) {
        return;
      }
      if (isAutomaticStatusTail(byte)) {
        this.block.push(byte);
        if (this.block.length === 4) {
          this.automatic = {
            ...this.automatic,
            ...factsOfAutomaticStatus(this.block),
          };
          this.block = [];
        }
        return;
      }
      // A block cut short: the byte starts over.
      this.block = [];
    }
    if (isAutomaticStatusStart(byte)) {
      this.block = [byte];
    } else if (isStatusAnswer(byte)) {
      this.answers.push(byte);
    }
  }
}

/**
 * The facts of answers to the kinds asked, in order, from the answer at
 * `first`; answers not yet in are left out.
 */
export function factsOfAnswers(
  answers: readonly number[],
  first: number,
  kinds: readonly StatusKind[],
): StatusFacts {
  let facts: StatusFacts = {};
  kinds.forEach((kind, i) => {
    const byte = answers[first + i];
    if (byte !== undefined) {
      facts = merge(facts, factsOfAnswer(kind, byte));
    }
  });
  return facts;
}

/** Both accounts, a fact that either reports as true counting. */
export function merge(a: StatusFacts, b: StatusFacts): StatusFacts {
  const merged: StatusFacts = { ...a };
  for (const key of Object.keys(b) as (keyof StatusFacts)[]) {
    merged[key] = (a[key] ?? false) || b[key];
  }
  return merged;
}

/**
 * The printer's state from what it reported; undefined when it reported
 * nothing. The error is the first that stops printing: cover open (the
 * printer stops while it is open, whatever else), paper out, an error
 * state, and then offline for another cause.
 */
export function printerStatusOf(facts: StatusFacts): PrinterStatus | undefined {
  if (Object.keys(facts).length === 0) {
    return undefined;
  }
  const status: PrinterStatus = {
    online: !(facts.offline ?? false),
    paper: facts.paperEnd ? 'out' : facts.paperNearEnd ? 'nearEnd' : 'ok',
    cover:
      facts.coverOpen === undefined
        ? 'unknown'
        : facts.coverOpen
        ? 'open'
        : 'closed',
  };
  const error = facts.coverOpen
    ? PRINTER_COVER_OPEN
    : facts.paperEnd
    ? PRINTER_PAPER_OUT
    : facts.error
    ? PRINTER_ERROR_STATE
    : facts.offline
    ? PRINTER_OFFLINE
    : undefined;
  return error === undefined ? status : { ...status, error };
}
