/**
 * The printer's side of ESC/POS real-time status: the byte a receipt
 * printer sends back for DLE EOT n and its automatic status block (GS a),
 * with the bit layout of the Epson ESC/POS command reference.
 */

/** What the printer's sensors report. */
export interface SensorState {
  paperOut: boolean;
  paperNearEnd: boolean;
  coverOpen: boolean;
  /** An error state: a jam, a cutter or head fault. */
  error: boolean;
}

export const ALL_CLEAR: Readonly<SensorState> = Object.freeze({
  paperOut: false,
  paperNearEnd: false,
  coverOpen: false,
  error: false,
});

/** The fixed bits of every DLE EOT answer: bit 1 and bit 4 on. */
const ANSWER_FIXED = 0x12;

/** A printer stops, and reports itself offline, while any of these hold. */
function offline(state: SensorState): boolean {
  return state.paperOut || state.coverOpen || state.error;
}

/** The answer byte to DLE EOT n, or undefined for an n no printer answers. */
export function statusAnswer(
  n: number,
  state: SensorState,
): number | undefined {
  switch (n) {
    case 1: // printer status: bit 3 offline
      return ANSWER_FIXED | (offline(state) ? 0x08 : 0);
    case 2: // offline cause: bit 2 cover open, bit 5 paper-end stop, bit 6 error
      return (
        ANSWER_FIXED |
        (state.coverOpen ? 0x04 : 0) |
        (state.paperOut ? 0x20 : 0) |
        (state.error ? 0x40 : 0)
      );
    case 3: // error cause: bit 3 autocutter error
      return ANSWER_FIXED | (state.error ? 0x08 : 0);
    case 4: // roll paper sensor: bits 2-3 near end, bits 5-6 paper end
      return (
        ANSWER_FIXED |
        (state.paperNearEnd || state.paperOut ? 0x0c : 0) |
        (state.paperOut ? 0x60 : 0)
      );
    default:
      return undefined;
  }
}

/**
 * The four bytes of automatic status back: first byte bit 4 fixed on, bit 3
 * offline, bit 5 cover open; second byte bit 3 autocutter error; third byte
 * bits 0-1 paper near end, bits 2-3 paper end; fourth byte nothing set.
 */
export function automaticStatus(state: SensorState): Uint8Array {
  return Uint8Array.of(
    0x10 | (offline(state) ? 0x08 : 0) | (state.coverOpen ? 0x20 : 0),
    state.error ? 0x08 : 0,
    (state.paperNearEnd || state.paperOut ? 0x03 : 0) |
      (state.paperOut ? 0x0c : 0),
    0x00,
  );
}

/**
 * Finds DLE EOT n requests in a raw byte stream, across chunk boundaries,
 * as a printer that reads real-time commands wherever they appear does.
 */
export class StatusRequestScanner {
  /** Bytes of a request seen so far: 0 none, 1 DLE, 2 DLE EOT. */
  private matched = 0;

  /** The n of every request that the bytes complete, in order. */
  push(bytes: Uint8Array): number[] {
    const found: number[] = [];
    for (const byte of bytes) {
      if (this.matched === 2) {
        found.push(byte);
        this.matched = 0;
      } else if (this.matched === 1 && byte === 0x04) {
        this.matched = 2;
      } else {
        this.matched = byte === 0x10 ? 1 : 0;
      }
    }
    return found;
  }
}
