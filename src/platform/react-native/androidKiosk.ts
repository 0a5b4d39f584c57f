import { NativeModules } from 'react-native';
import type { KioskControl, KioskState } from '../Kiosk.ts';

/** The app's native module (android/…/KioskModule.kt). */
interface KioskModule {
  apply(lockTask: boolean, homeScreen: boolean): Promise<KioskState>;
  leave(): Promise<KioskState>;
}

/** Lock task mode and the home-screen alias through the app's native module. */
export function androidKiosk(): KioskControl {
  const module = NativeModules.KavrinKiosk as KioskModule | undefined;
  const missing = () =>
    Promise.reject(new Error('the kiosk module is not in this build'));
  return {
    apply: (lockTask, homeScreen) =>
      module ? module.apply(lockTask, homeScreen) : missing(),
    leave: () => (module ? module.leave() : missing()),
  };
}
