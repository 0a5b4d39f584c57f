import type { PrintJobData } from '../../platform/PrintJobData.ts';
import { DRAWER_PULSE } from '../job/drawerPulse.ts';
import {
  BLUETOOTH_SEND_FAILED,
  PRINTER_STATUS_NOT_REPORTED,
} from '../messages.ts';
import { BLUETOOTH_PREFIX } from '../printerAddress.ts';
import type { StatusMemory } from '../requests/statusMemory.ts';
import { failed, type ResultMap } from '../ResultMap.ts';
import type { ReceiptPrinterRoute } from '../route.ts';
import { noStatus, statusResult } from '../status/printerStatus.ts';
import { StatusConversation } from '../status/statusConversation.ts';
import {
  boundedLink,
  openLinkTo,
  type LinkServices,
} from './bluetoothConnection.ts';
import {
  LinkRefused,
  bluetoothPrinterStatus,
  dropStale,
  linkLine,
  linkTiming,
} from './bluetoothStatus.ts';

/** What reaching a Bluetooth printer needs. */
export interface BluetoothServices extends LinkServices {
  memory: StatusMemory;
}

/**
 * A paired Bluetooth receipt printer over the link's one connection, by the
 * status conversation (status/statusConversation.ts), as a network printer
 * is. Many cheap printers answer no status: one that gave none is asked but
 * not waited for on its next jobs, until its turn to be waited for comes
 * round, and is printed on once the link has taken every byte.
 */
export function bluetoothRoute(
  services: BluetoothServices,
  mac: string,
): ReceiptPrinterRoute {
  const { memory, timing } = services;
  const printer = BLUETOOTH_PREFIX + mac;

  /** One try over the open connection; `resend` when the link refused a write before any part of the job was taken. */
  const printOnce = async (
    job: PrintJobData,
    asked: boolean,
  ): Promise<ResultMap | { resend: true; answered: boolean }> => {
    await dropStale(services);
    const conversation = new StatusConversation(linkTiming(timing));
    const line = linkLine(services, conversation);
    try {
      const before = await conversation.before(line, {
        firstAnswerMs: asked ? timing.bluetoothStatusAnswerMs : 0,
        required: false,
        // A printer known to answer none is sent the job alone: air time counts.
        silent: !asked,
      });
      if (asked) {
        memory.record(printer, conversation.answered);
      }
      if (before.refusal) {
        return before.refusal;
      }
      await conversation.send(line, job);
    } catch (failure) {
      if (!(failure instanceof LinkRefused)) {
        throw failure;
      }
      // Nothing of the job taken yet: it can go again whole.
      return conversation.partsSent === 0
        ? { resend: true, answered: conversation.answered }
        : failed(BLUETOOTH_SEND_FAILED);
    }
    return (await conversation.verdict(line, false)).result;
  };

  const print: ReceiptPrinterRoute['print'] = async job => {
    await openLinkTo(services, mac);
    const asked = memory.shouldAsk(printer);
    const first = await printOnce(job, asked);
    if (!('resend' in first)) {
      return first;
    }
    // The first bytes of the job were refused: once more over a fresh connection.
    const link = boundedLink(services);
    await link.disconnect();
    if (!(await link.connect(mac))) {
      return failed(BLUETOOTH_SEND_FAILED);
    }
    // A printer that gave no status just now is not asked again.
    const again = await printOnce(job, asked && first.answered);
    return 'resend' in again ? failed(BLUETOOTH_SEND_FAILED) : again;
  };
  return {
    kind: 'bluetooth',
    print,
    async status() {
      const { status } = await bluetoothPrinterStatus(services, mac);
      memory.record(printer, status !== undefined);
      return status
        ? statusResult(status)
        : noStatus(PRINTER_STATUS_NOT_REPORTED);
    },
    openDrawer: () => print(DRAWER_PULSE),
  };
}
