import { DeviceEventEmitter, NativeModules } from 'react-native';
import type {
  ManagedBundle,
  ManagedConfiguration,
} from '../ManagedConfiguration.ts';

/** The app's native module (android/…/ManagedConfigurationModule.kt). */
interface ManagedConfigurationModule {
  current(): ManagedBundle;
}

const CHANGED = 'kavrinManagedConfigurationChanged';

/**
 * Android's managed configuration (app restrictions) through the app's
 * native module. Without the module (a build without it) the device counts
 * as unmanaged: the build's configuration holds.
 */
export function androidManagedConfiguration(): ManagedConfiguration {
  const module = NativeModules.KavrinManagedConfiguration as
    | ManagedConfigurationModule
    | undefined;
  return {
    current: () => module?.current() ?? {},
    subscribe: onChange => {
      const subscription = DeviceEventEmitter.addListener(
        CHANGED,
        (bundle: ManagedBundle) => onChange(bundle),
      );
      return () => subscription.remove();
    },
  };
}
