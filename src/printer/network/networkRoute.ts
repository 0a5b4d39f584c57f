import type { TcpClient } from '../../platform/TcpClient.ts';
import { DRAWER_PULSE } from '../job/drawerPulse.ts';
import { PRINTER_NO_STATUS_ANSWER } from '../messages.ts';
import type { StatusMemory } from '../requests/statusMemory.ts';
import { networkPrinterOf } from '../printerAddress.ts';
import type { ReceiptPrinterRoute } from '../route.ts';
import { rememberedStatus } from '../status/rememberedStatus.ts';
import type { NetworkTiming } from '../timing.ts';
import type { StalledPrinters } from './stalledPrinters.ts';
import { printOverTcp, tcpPrinterStatus } from './tcpConversation.ts';

/** What reaching a network printer needs. */
export interface NetworkServices {
  tcp: TcpClient;
  timing: NetworkTiming;
  memory: StatusMemory;
  stalled: StalledPrinters;
}

/**
 * A network printer over raw TCP, one connection per job. What it answers
 * of the status asked before its jobs is learnt from every conversation
 * and remembered (requests/statusMemory.ts): a printer known to answer is
 * sent no job until it answers, and is given the stall bound to (another
 * till may be printing on it); one that gave none is still asked, but not
 * waited for, until it answers again or its turn to be waited for comes
 * round. A printer that has just stopped making progress with a job must
 * answer its status within the short limit before the job queued behind it
 * is sent (network/stalledPrinters.ts).
 */
export function networkRoute(
  { tcp, timing, memory, stalled }: NetworkServices,
  host: string,
  port: number,
): ReceiptPrinterRoute {
  const printer = networkPrinterOf(host, port);
  const print: ReceiptPrinterRoute['print'] = async job => {
    const queued = stalled.has(printer);
    const expected = await memory.expect(printer);
    const wait = expected.wait || queued;
    const outcome = await printOverTcp(tcp, timing, host, port, job, {
      kinds: expected.kinds,
      firstAnswerMs: queued
        ? timing.statusAnswerMs
        : expected.answers
        ? timing.stallMs
        : wait
        ? timing.statusAnswerMs
        : 0,
      required: queued || expected.answers,
    });
    if (outcome.answeredStatus) {
      await memory.heard(printer, outcome.kinds);
    } else if (wait && !outcome.closedBeforeJob) {
      // A printer that closed at once, before the job, is asked again and
      // waited for, so that its every close answers alike.
      await memory.unheard(printer);
    }
    if (outcome.stalled || (queued && !outcome.answeredStatus)) {
      stalled.mark(printer);
    } else {
      stalled.clear(printer);
    }
    return outcome.result;
  };
  return {
    kind: 'network',
    print,
    status: () =>
      rememberedStatus(
        memory,
        printer,
        kinds => tcpPrinterStatus(tcp, timing, host, port, kinds),
        PRINTER_NO_STATUS_ANSWER,
      ),
    openDrawer: () => print(DRAWER_PULSE),
  };
}
