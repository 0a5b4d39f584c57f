import type { PrintJobData } from '../../platform/PrintJobData.ts';
import { MAY_HAVE_PRINTED } from '../answerCodes.ts';
import { DRAWER_PULSE } from '../job/drawerPulse.ts';
import {
  BLUETOOTH_SEND_FAILED,
  PRINTER_STATUS_NOT_REPORTED,
} from '../messages.ts';
import { BLUETOOTH_PREFIX } from '../printerAddress.ts';
import type {
  StatusExpectation,
  StatusMemory,
} from '../requests/statusMemory.ts';
import { failed, type ResultMap } from '../ResultMap.ts';
import type { ReceiptPrinterRoute } from '../route.ts';
import { rememberedStatus } from '../status/rememberedStatus.ts';
import { StatusConversation } from '../status/statusConversation.ts';
import {
  boundedLink,
  openLinkTo,
  type LinkServices,
} from './bluetoothConnection.ts';
import { RESYNC } from './resync.ts';
import {
  LinkRefused,
  bluetoothPrinterStatus,
  dropStale,
  linkLine,
  linkTiming,
  writeOrRefuse,
} from './bluetoothStatus.ts';

/**
 * How the last job over each link to each printer ended, in this run: true
 * when the printer had all of it (or nothing of it was sent), false when
 * it may have stopped part-way. A link is its own; the map holds no link
 * alive.
 */
const lastEnds = new WeakMap<object, Map<string, boolean>>();

function endedWhole(link: object, mac: string): boolean | undefined {
  return lastEnds.get(link)?.get(mac);
}

function recordEnd(link: object, mac: string, result: ResultMap): void {
  const ends = lastEnds.get(link) ?? new Map<string, boolean>();
  lastEnds.set(link, ends);
  // Only a job that may be on the paper can have stopped part-way; a
  // refusal before the job leaves the printer as the job before it did.
  if (result.ok || MAY_HAVE_PRINTED.has(result.code)) {
    ends.set(mac, result.ok);
  }
}

/** What reaching a Bluetooth printer needs. */
export interface BluetoothServices extends LinkServices {
  memory: StatusMemory;
}

/**
 * A paired Bluetooth receipt printer over the link's one connection, by the
 * status conversation (status/statusConversation.ts) and the memory of what
 * it answers (requests/statusMemory.ts), as a network printer is. Many
 * cheap printers answer no status: one that gave none is sent its next
 * jobs alone, until its turn to be asked again comes round, and is printed
 * on once the link has taken every byte.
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
    expected: StatusExpectation,
  ): Promise<ResultMap | { resend: true; answered: boolean }> => {
    await dropStale(services);
    const conversation = new StatusConversation(linkTiming(timing));
    const line = linkLine(services, conversation);
    try {
      const before = await conversation.before(line, {
        kinds: expected.kinds,
        firstAnswerMs: expected.answers
          ? timing.confirmationMs
          : timing.bluetoothStatusAnswerMs,
        required: expected.answers,
        // A printer known to answer none is sent the job alone: air time counts.
        silent: !expected.wait,
      });
      if (conversation.answered) {
        await memory.heard(printer, before.kinds);
      } else if (expected.wait) {
        await memory.unheard(printer);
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

  const printAndResend = async (job: PrintJobData): Promise<ResultMap> => {
    const reopened = await openLinkTo(services, mac);
    // The link dropped with a job of ours part-way: the printer may be in
    // the middle of an image command, which would swallow this job's start.
    if (reopened && endedWhole(services.bluetooth, mac) === false) {
      await writeOrRefuse(services, RESYNC);
    }
    const expected = await memory.expect(printer);
    const first = await printOnce(job, expected);
    if (!('resend' in first)) {
      return first;
    }
    // A write was refused before any part of the job was taken: once more
    // over a fresh connection, the printer put back at a command's start
    // first, as the refused write may have gone in part.
    recordEnd(services.bluetooth, mac, failed(BLUETOOTH_SEND_FAILED));
    const link = boundedLink(services);
    await link.disconnect();
    if (!(await link.connect(mac))) {
      return failed(BLUETOOTH_SEND_FAILED);
    }
    const again = await resynced(() =>
      printOnce(job, {
        ...expected,
        // A printer that gave no status just now is not asked again,
        // unless it is known to answer: then it must, first.
        wait: expected.answers || (expected.wait && first.answered),
      }),
    );
    return 'resend' in again ? failed(BLUETOOTH_SEND_FAILED) : again;
  };

  const print: ReceiptPrinterRoute['print'] = async job => {
    try {
      const result = await printAndResend(job);
      recordEnd(services.bluetooth, mac, result);
      return result;
    } catch (failure) {
      // Whatever went of it may have stopped part-way.
      recordEnd(services.bluetooth, mac, failed(BLUETOOTH_SEND_FAILED));
      throw failure;
    }
  };

  /** The resync, then the try; a refused resync fails the job with nothing of it sent. */
  const resynced = async (
    attempt: () => ReturnType<typeof printOnce>,
  ): ReturnType<typeof printOnce> => {
    try {
      await writeOrRefuse(services, RESYNC);
    } catch (failure) {
      if (failure instanceof LinkRefused) {
        return failed(BLUETOOTH_SEND_FAILED);
      }
      throw failure;
    }
    return attempt();
  };
  return {
    kind: 'bluetooth',
    print,
    status: () =>
      rememberedStatus(
        memory,
        printer,
        kinds => bluetoothPrinterStatus(services, mac, kinds),
        PRINTER_STATUS_NOT_REPORTED,
      ),
    openDrawer: () => print(DRAWER_PULSE),
  };
}
