/**
 * ESC p m t1 t2: generate pulse (Epson ESC/POS command reference). m = 0
 * drives the drawer kick-out connector's pin 2, where a cash drawer is
 * wired; the pulse is on for t1 × 2 ms and off for t2 × 2 ms: 50 ms on,
 * 500 ms off, which every drawer solenoid takes.
 */
export const DRAWER_PULSE: Uint8Array = Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa);
