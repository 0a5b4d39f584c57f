import type { KioskControl } from '../../platform/Kiosk.ts';
import { KioskExit } from '../kioskExit.ts';

function exitWith(pin: string | undefined) {
  let now = 0;
  const kiosk: KioskControl = {
    apply: jest.fn(async () => 'locked' as const),
    leave: jest.fn(async () => 'off' as const),
  };
  const exit = new KioskExit({ pin: () => pin, kiosk, now: () => now });
  return { exit, kiosk, at: (ms: number) => (now = ms) };
}

describe('KioskExit', () => {
  it('leaves kiosk mode with the right PIN only', async () => {
    const { exit, kiosk } = exitWith('4711');
    expect(exit.offered).toBe(true);
    expect(await exit.enter('1234')).toBe('wrong');
    expect(kiosk.leave).not.toHaveBeenCalled();
    expect(await exit.enter('4711')).toBe('left');
    expect(kiosk.leave).toHaveBeenCalledTimes(1);
  });

  it('pauses for a minute after five wrong PINs in a row, the right one included', async () => {
    const { exit, kiosk, at } = exitWith('4711');
    const answers = [];
    for (const pin of ['1', '2', '3', '4', '5']) {
      answers.push(await exit.enter(pin));
    }
    expect(answers).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'paused']);
    at(59_999);
    expect(await exit.enter('4711')).toBe('paused');
    at(60_000);
    expect(await exit.enter('4711')).toBe('left');
    expect(kiosk.leave).toHaveBeenCalledTimes(1);
  });

  it('offers no way out without a PIN from management', async () => {
    const { exit, kiosk } = exitWith(undefined);
    expect(exit.offered).toBe(false);
    expect(await exit.enter('')).toBe('wrong');
    expect(kiosk.leave).not.toHaveBeenCalled();
  });
});
