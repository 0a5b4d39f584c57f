import type { BluetoothLink } from '../platform/BluetoothLink.ts';
import type { BuiltInPrinter } from '../platform/BuiltInPrinter.ts';
import type { PermissionRequest } from '../platform/PermissionRequest.ts';
import type { TcpClient } from '../platform/TcpClient.ts';
import type { Timers } from '../platform/Timers.ts';
import { bluetoothRoute } from './bluetooth/bluetoothRoute.ts';
import { builtInRoute } from './builtIn/builtInRoute.ts';
import { bluetoothPermission, builtInPrinterReach } from './discovery.ts';
import { UserMessage } from './failure.ts';
import {
  BLUETOOTH_NOT_PERMITTED,
  BLUETOOTH_PERMISSION_BLOCKED,
  PRINTER_PORT_OUT_OF_RANGE,
  UNKNOWN_PRINTER_KIND,
} from './messages.ts';
import { networkRoute } from './network/networkRoute.ts';
import type { StalledPrinters } from './network/stalledPrinters.ts';
import { isPortInRange, parsePrinterAddress } from './printerAddress.ts';
import type { StatusMemory } from './requests/statusMemory.ts';
import type { Route } from './route.ts';
import type { PrinterTiming } from './timing.ts';

/** What the routes to every kind of printer are made of. */
export interface RouteServices {
  tcp: TcpClient;
  bluetooth: BluetoothLink;
  permissions: PermissionRequest;
  /** The built-in printer service, every call bounded. */
  builtIn: BuiltInPrinter;
  timers: Timers;
  timing: PrinterTiming;
  memory: StatusMemory;
  /** Network printers that have just stopped making progress with a job. */
  stalled: StalledPrinters;
}

/**
 * The route to the printer at `address`, the one place where an address's
 * kind is told apart: "tcp:" a network printer; "bt:" the built-in printer
 * when the address is that of the paired device the terminal calls its own
 * printer, else a Bluetooth printer. For "bt:" the app's permission to use
 * Bluetooth is asked first: without it the paired devices cannot be read,
 * so the built-in printer could not be told from any other.
 *
 * Fails with the shop's message for an address of no known kind, for a
 * port no printer can listen on (before anything is connected), and when
 * Bluetooth is not permitted, or refused for good.
 */
export async function routeTo(
  services: RouteServices,
  address: string,
): Promise<Route> {
  const target = parsePrinterAddress(address);
  switch (target.kind) {
    case 'tcp':
      if (!isPortInRange(target.port)) {
        throw new UserMessage(PRINTER_PORT_OUT_OF_RANGE);
      }
      return networkRoute(services, target.host, target.port);
    case 'bluetooth': {
      const permission = await bluetoothPermission(
        services.permissions,
        services.bluetooth,
      );
      if (permission !== 'permitted') {
        throw new UserMessage(
          permission === 'blocked'
            ? BLUETOOTH_PERMISSION_BLOCKED
            : BLUETOOTH_NOT_PERMITTED,
        );
      }
      const builtIn = await builtInPrinterReach(
        services.bluetooth,
        address,
        services.builtIn,
      );
      return builtIn
        ? builtInRoute(services, target.mac, { paired: builtIn === 'paired' })
        : bluetoothRoute(services, target.mac);
    }
    case 'unknown':
      throw new UserMessage(UNKNOWN_PRINTER_KIND);
  }
}
