const DLE = 0x10;
const EOT = 0x04;

/**
 * Where a printer stops reading its connection: after so many bytes, or at
 * the first byte that is not a status request (DLE EOT n), as a printer
 * that answers its status and then takes nothing of the job; nowhere when
 * not given.
 */
export class ReadingLimit {
  private readonly upTo: number | 'job' | undefined;
  private read = 0;
  /** Bytes of a status request matched so far: 0 none, 1 DLE, 2 DLE EOT. */
  private matched = 0;
  private stopped = false;

  constructor(upTo: number | 'job' | undefined) {
    this.upTo = upTo;
    this.stopped = upTo === 0;
  }

  /** Whether the printer has stopped reading. */
  get reached(): boolean {
    return this.stopped;
  }

  /** How many bytes at the start of the chunk the printer reads. */
  readable(chunk: Uint8Array): number {
    if (this.stopped || this.upTo === undefined) {
      return this.stopped ? 0 : chunk.length;
    }
    let taken = chunk.length;
    if (this.upTo === 'job') {
      taken = this.statusRequestsAtStart(chunk);
    } else {
      taken = Math.min(taken, this.upTo - this.read);
      this.stopped = this.read + taken >= this.upTo;
    }
    this.read += taken;
    return taken;
  }

  private statusRequestsAtStart(chunk: Uint8Array): number {
    for (let at = 0; at < chunk.length; at += 1) {
      const byte = chunk[at];
      if (this.matched === 2) {
        this.matched = 0;
      } else if (byte === (this.matched === 0 ? DLE : EOT)) {
        this.matched += 1;
      } else {
        this.stopped = true;
        return at;
      }
    }
    return chunk.length;
  }
}
