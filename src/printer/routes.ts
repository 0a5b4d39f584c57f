import type { BluetoothLink } from '../platform/BluetoothLink.ts';
import type { BuiltInPrinter } from '../platform/BuiltInPrinter.ts';
import type { PermissionRequest } from '../platform/PermissionRequest.ts';
import { SocketError, type TcpClient } from '../platform/TcpClient.ts';
import type { Timers } from '../platform/Timers.ts';
import { bluetoothRoute } from './bluetooth/bluetoothRoute.ts';
import { builtInRoute } from './builtIn/builtInRoute.ts';
import { bluetoothPermitted, isBuiltInPrinter } from './discovery.ts';
import { UserMessage, failureText } from './failure.ts';
import {
  BLUETOOTH_NOT_PERMITTED,
  NETWORK_PRINTER_UNREACHABLE,
  UNKNOWN_PRINTER_KIND,
} from './messages.ts';
import { networkRoute } from './network/networkRoute.ts';
import { parsePrinterAddress } from './printerAddress.ts';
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
}

/**
 * The route to the printer at `address`, the one place where an address's
 * kind is told apart: "tcp:" a network printer; "bt:" the built-in printer
 * when the address is that of the paired device the terminal calls its own
 * printer, else a Bluetooth printer. For "bt:" the app's permission to use
 * Bluetooth is asked first: without it the paired devices cannot be read,
 * so the built-in printer could not be told from any other.
 *
 * Fails with the shop's message for an address of no known kind and when
 * Bluetooth is not permitted.
 */
export async function routeTo(
  services: RouteServices,
  address: string,
): Promise<Route> {
  const target = parsePrinterAddress(address);
  switch (target.kind) {
    case 'tcp':
      return networkRoute(services, target.host, target.port);
    case 'bluetooth':
      if (!(await bluetoothPermitted(services.permissions, services.bluetooth))) {
        throw new UserMessage(BLUETOOTH_NOT_PERMITTED);
      }
      return (await isBuiltInPrinter(services.bluetooth, address))
        ? builtInRoute(services, target.mac)
        : bluetoothRoute(services, target.mac);
    case 'unknown':
      throw new UserMessage(UNKNOWN_PRINTER_KIND);
  }
}

/**
 * What the shop is told of a failure on the way to a printer: a network
 * printer that cannot be reached gets the network message, anything else
 * its own text.
 */
export function printerFailureText(failure: unknown): string {
  return failure instanceof SocketError
    ? NETWORK_PRINTER_UNREACHABLE
    : failureText(failure);
}
