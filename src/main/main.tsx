import { AppRegistry } from 'react-native';
import SystemNavigationBar from 'react-native-system-navigation-bar';
import appJson from '../../app.json';
import { androidKiosk } from '../platform/react-native/androidKiosk.ts';
import { androidManagedConfiguration } from '../platform/react-native/androidManagedConfiguration.ts';
import { androidPageJobs } from '../platform/react-native/androidPageJobs.ts';
import {
  androidPrinterPlatform,
  guarded,
} from '../platform/react-native/androidPlatform.ts';
import { reportToErrorUtils } from '../platform/react-native/lastResortReport.ts';
import {
  openAppSettingsWithLinking,
  openWithLinking,
} from '../platform/react-native/linkingLauncher.ts';
import { PosPrinter } from '../printer/PosPrinter.ts';
import { withManagedSettings } from '../printer/settings.ts';
import {
  ConfigurationStore,
  type BuildConfiguration,
} from './appConfiguration.ts';
import { PosServicesContext, type PosServices } from './PosServices.tsx';
import { PosShell } from './PosShell.tsx';

/** Starts a platform call without waiting; a failure goes to the last-resort report. */
function issue(call: () => Promise<unknown>): void {
  try {
    call().catch(reportToErrorUtils);
  } catch (failure) {
    reportToErrorUtils(failure);
  }
}

/**
 * Start-up: sets up the platform services (each on its own, a failure
 * reported on the console), asks for immersive sticky full screen and shows
 * the application root. The screen is kept on by the activity itself
 * (MainActivity), from before the root is shown, for as long as the app's
 * window is. The activity also applies immersive sticky mode whenever it
 * resumes or regains focus, so the request here only comes first; when it
 * fails (no activity yet) the activity's own application still holds.
 */
export function main(): void {
  const configuration = managedConfiguration();
  const kiosk = androidKiosk();
  const applyKiosk = () => {
    const { kiosk: lockTask, homeScreen } = configuration.current();
    issue(() => kiosk.apply(lockTask, homeScreen));
  };
  applyKiosk();
  configuration.subscribe(applyKiosk);
  const platform = androidPrinterPlatform();
  const services: PosServices = {
    startUrl: configuration.current().startUrl,
    configuration,
    kiosk,
    textZoom: appJson.textZoom,
    printer: new PosPrinter({
      ...platform,
      // A printer or paper width that management set beats the page's.
      preferences: withManagedSettings(
        platform.preferences,
        configuration.current,
      ),
    }),
    openExternal: openWithLinking,
    openAppSettings: openAppSettingsWithLinking,
    report: reportToErrorUtils,
    pageJobs: androidPageJobs(),
  };
  issue(() => SystemNavigationBar.setImmersive('sticky'));
  AppRegistry.registerComponent(appJson.name, () => () => (
    <PosServicesContext.Provider value={services}>
      <PosShell />
    </PosServicesContext.Provider>
  ));
}

/**
 * The build's configuration with the device management's over it: read
 * now, so that the first page loads from the managed address, and again
 * whenever the system says it changed. Refused values are said on the
 * console; the build's hold for them.
 */
function managedConfiguration(): ConfigurationStore {
  const managed = guarded('managed configuration', androidManagedConfiguration);
  let bundle = {};
  try {
    bundle = managed.current();
  } catch (failure) {
    reportToErrorUtils(failure);
  }
  const configuration = new ConfigurationStore(
    appJson as BuildConfiguration,
    bundle,
  );
  const sayRefused = () => {
    for (const why of configuration.current().refused) {
      console.warn(`kavrin pos: a managed value is refused, ${why}`);
    }
  };
  sayRefused();
  configuration.subscribe(sayRefused);
  try {
    managed.subscribe(configuration.managedChanged);
  } catch (failure) {
    reportToErrorUtils(failure);
  }
  return configuration;
}
