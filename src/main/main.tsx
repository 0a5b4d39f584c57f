import { AppRegistry } from 'react-native';
import SystemNavigationBar from 'react-native-system-navigation-bar';
import { name as appName, startUrl } from '../../app.json';
import { androidPageJobs } from '../platform/react-native/androidPageJobs.ts';
import { androidPrinterPlatform } from '../platform/react-native/androidPlatform.ts';
import { reportToErrorUtils } from '../platform/react-native/lastResortReport.ts';
import {
  openAppSettingsWithLinking,
  openWithLinking,
} from '../platform/react-native/linkingLauncher.ts';
import { PosPrinter } from '../printer/PosPrinter.ts';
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
  const services: PosServices = {
    startUrl,
    printer: new PosPrinter(androidPrinterPlatform()),
    openExternal: openWithLinking,
    openAppSettings: openAppSettingsWithLinking,
    report: reportToErrorUtils,
    pageJobs: androidPageJobs(),
  };
  issue(() => SystemNavigationBar.setImmersive('sticky'));
  AppRegistry.registerComponent(appName, () => () => (
    <PosServicesContext.Provider value={services}>
      <PosShell />
    </PosServicesContext.Provider>
  ));
}
