import { createContext, useContext } from 'react';
import type {
  OpenAppSettings,
  OpenExternal,
} from '../platform/ExternalLauncher.ts';
import type { ReportFailure } from '../platform/FailureReport.ts';
import type { KioskControl } from '../platform/Kiosk.ts';
import type { Timers } from '../platform/Timers.ts';
import type { PosPrinter } from '../printer/PosPrinter.ts';
import type { ConfigurationStore } from './appConfiguration.ts';
import type { PageJobServices } from './pageJobs.ts';

/** What the host screen works with, assembled at start-up. */
export interface PosServices {
  /** The web application's address, fixed in the build; `configuration`'s where it is given. */
  startUrl: string;
  /** Given: the build's configuration with the device management's over it, kept current. */
  configuration?: ConfigurationStore;
  /** Given: kiosk mode, for the staff's way out. */
  kiosk?: KioskControl;
  printer: PosPrinter;
  openExternal: OpenExternal;
  /** Given: the app's page of the system settings. */
  openAppSettings?: OpenAppSettings;
  report: ReportFailure;
  /** Given: print jobs are built in the page's engine first. */
  pageJobs?: PageJobServices;
  /** The waits before a new web view after renderer deaths; the global timers when absent. */
  timers?: Timers;
  /** Text zoom of the page in per cent; 100 when absent, whatever the system's font scale. */
  textZoom?: number;
}

/** Start-up provides the services to the application root. */
export const PosServicesContext = createContext<PosServices | null>(null);

export function usePosServices(): PosServices {
  const services = useContext(PosServicesContext);
  if (!services) {
    throw new Error('PosServicesContext is not provided');
  }
  return services;
}
