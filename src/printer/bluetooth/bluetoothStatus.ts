import type { PrintJobData } from '../../platform/PrintJobData.ts';
import type { ReceiveOutcome } from '../../platform/TcpClient.ts';
import type { StatusKind } from '../status/escposStatus.ts';
import {
  StatusConversation,
  type ConversationTiming,
  type PrinterLine,
  type StatusBefore,
} from '../status/statusConversation.ts';
import { pause } from '../timing.ts';
import {
  boundedLink,
  openLinkTo,
  type LinkServices,
} from './bluetoothConnection.ts';
import { writeInChunks } from './bluetoothJob.ts';

/** How often the link is read while answers are awaited (it buffers them). */
const READ_EVERY_MS = 10;

/** The link refused a write: the bytes may have gone in part. */
export class LinkRefused extends Error {
  constructor() {
    super('the link refused the write');
    this.name = 'LinkRefused';
  }
}

/** Writes the bytes in bounded chunks; fails with LinkRefused when the link refuses one. */
export async function writeOrRefuse(
  services: LinkServices,
  bytes: PrintJobData,
): Promise<void> {
  if ((await writeInChunks(services, bytes)) !== 'taken') {
    throw new LinkRefused();
  }
}

/** The status conversation's bounds over the link. */
export function linkTiming(timing: LinkServices['timing']): ConversationTiming {
  return {
    statusAnswerMs: timing.bluetoothStatusAnswerMs,
    answersSettleMs: timing.answersSettleMs,
    stallMs: timing.confirmationMs,
    msPerKilobyte: timing.msPerKilobyte,
    quietMs: timing.quietMs,
    // A surplus comes with one of the next reads of the link.
    quietByLatency: { latencies: 3, floorMs: 2 * READ_EVERY_MS },
  };
}

/**
 * The link as the status conversation's line: writes in bounded chunks,
 * and waits that read the link every few milliseconds, each ending on the
 * clock (a slow read does not stretch it; its bytes still count when it
 * comes).
 */
export function linkLine(
  services: LinkServices,
  conversation: StatusConversation,
): PrinterLine {
  const { timers } = services;
  const link = boundedLink(services);
  let reading: Promise<void> | undefined;
  const readOnce = () =>
    (reading ??= link.read().then(
      bytes => {
        reading = undefined;
        conversation.take(bytes);
      },
      failure => {
        reading = undefined;
        throw failure;
      },
    ));
  return {
    send: bytes => writeOrRefuse(services, bytes),
    async receive(done, ms): Promise<ReceiveOutcome> {
      let expired = false;
      let wake = () => {};
      const deadline = new Promise<void>(resolve => (wake = resolve));
      const timer = timers.setTimeout(() => {
        expired = true;
        wake();
      }, ms);
      try {
        for (;;) {
          await Promise.race([readOnce(), deadline]);
          if (done()) {
            return 'done';
          }
          if (expired) {
            return 'timeout';
          }
          await Promise.race([pause(timers, READ_EVERY_MS), deadline]);
        }
      } finally {
        timers.clearTimeout(timer);
      }
    },
  };
}

/**
 * Takes and drops what the printer sent before this conversation (answers
 * to status requests inside an earlier job's image data), which would be
 * taken for answers to its requests.
 */
export async function dropStale(services: LinkServices): Promise<void> {
  await boundedLink(services).read();
}

/**
 * The Bluetooth printer's own status, over the link's connection opened to
 * it if need be, asked as before a job. Fails with the shop's message when
 * the printer cannot be reached.
 */
export async function bluetoothPrinterStatus(
  services: LinkServices,
  mac: string,
  kinds?: readonly StatusKind[],
): Promise<StatusBefore> {
  await openLinkTo(services, mac);
  await dropStale(services);
  const conversation = new StatusConversation(linkTiming(services.timing));
  try {
    return await conversation.before(linkLine(services, conversation), {
      kinds,
      firstAnswerMs: services.timing.bluetoothStatusAnswerMs,
      required: false,
    });
  } catch (failure) {
    if (failure instanceof LinkRefused) {
      return { status: undefined, kinds: undefined };
    }
    throw failure;
  }
}
