/** What holds after a kiosk request: lock task on, refused by the device, off, or to come when the app is shown. */
export type KioskState = 'locked' | 'not-permitted' | 'off' | 'later';

/** Kiosk mode (lock task) and the home-screen role of the app on the device. */
export interface KioskControl {
  apply(lockTask: boolean, homeScreen: boolean): Promise<KioskState>;
  /** The staff's way out: lock task ends until the app starts again. */
  leave(): Promise<KioskState>;
}
