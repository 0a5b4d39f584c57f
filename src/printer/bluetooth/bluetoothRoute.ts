import { DRAWER_PULSE } from '../job/drawerPulse.ts';
import { PRINTER_STATUS_NOT_REPORTED } from '../messages.ts';
import { BLUETOOTH_PREFIX } from '../printerAddress.ts';
import { printOnEvidence } from '../requests/evidence.ts';
import type { StatusMemory } from '../requests/statusMemory.ts';
import type { ReceiptPrinterRoute } from '../route.ts';
import { noStatus, statusResult } from '../status/printerStatus.ts';
import { openLinkTo, type LinkServices } from './bluetoothConnection.ts';
import { writeOverLink } from './bluetoothJob.ts';
import {
  bluetoothPrinterStatus,
  confirmOverLink,
  statusOverLink,
} from './bluetoothStatus.ts';

/** What reaching a Bluetooth printer needs. */
export interface BluetoothServices extends LinkServices {
  memory: StatusMemory;
}

/**
 * A paired Bluetooth receipt printer over the link's one connection, asked
 * for its status over that connection before and behind every job. Many
 * cheap printers answer none: one that gave none is not waited for on its
 * next jobs, until its turn to be asked again comes round.
 */
export function bluetoothRoute(
  services: BluetoothServices,
  mac: string,
): ReceiptPrinterRoute {
  const { memory } = services;
  const printer = BLUETOOTH_PREFIX + mac;
  const print: ReceiptPrinterRoute['print'] = job =>
    printOnEvidence({
      async before() {
        await openLinkTo(services, mac);
        if (!memory.shouldAsk(printer)) {
          return undefined;
        }
        const status = await statusOverLink(services);
        memory.record(printer, status !== undefined);
        return status;
      },
      send: () => writeOverLink(services, mac, job),
      behind: () => confirmOverLink(services, job),
    });
  return {
    kind: 'bluetooth',
    print,
    async status() {
      const status = await bluetoothPrinterStatus(services, mac);
      memory.record(printer, status !== undefined);
      return status
        ? statusResult(status)
        : noStatus(PRINTER_STATUS_NOT_REPORTED);
    },
    openDrawer: () => print(DRAWER_PULSE),
  };
}
