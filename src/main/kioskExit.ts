import type { KioskControl } from '../platform/Kiosk.ts';

/** Wrong PINs in a row before the prompt refuses for a while. */
export const WRONG_PINS_BEFORE_PAUSE = 5;
export const PAUSE_AFTER_WRONG_PINS_MS = 60 * 1000;

export type ExitAnswer = 'left' | 'wrong' | 'paused';

/**
 * The staff's way out of kiosk mode: a long press in the top left corner
 * asks for the PIN that the device's management set; the right one ends
 * lock task until the next start. Without a PIN there is no way out in the
 * app (management then ends kiosk mode itself). Five wrong PINs in a row
 * pause the prompt for a minute, so that a customer cannot try them all.
 */
export class KioskExit {
  private wrongInARow = 0;
  private pausedUntil = 0;
  private readonly pin: () => string | undefined;
  private readonly kiosk: KioskControl;
  private readonly now: () => number;

  constructor(options: {
    pin: () => string | undefined;
    kiosk: KioskControl;
    now?: () => number;
  }) {
    this.pin = options.pin;
    this.kiosk = options.kiosk;
    this.now = options.now ?? Date.now;
  }

  /** Whether the corner's long press offers the prompt at all. */
  get offered(): boolean {
    return this.pin() !== undefined;
  }

  async enter(pin: string): Promise<ExitAnswer> {
    const expected = this.pin();
    if (this.now() < this.pausedUntil) {
      return 'paused';
    }
    if (expected === undefined || pin !== expected) {
      this.wrongInARow += 1;
      if (this.wrongInARow >= WRONG_PINS_BEFORE_PAUSE) {
        this.wrongInARow = 0;
        this.pausedUntil = this.now() + PAUSE_AFTER_WRONG_PINS_MS;
        return 'paused';
      }
      return 'wrong';
    }
    this.wrongInARow = 0;
    await this.kiosk.leave();
    return 'left';
  }
}
