import type { TcpClient } from '../../platform/TcpClient.ts';
import { DRAWER_PULSE } from '../job/drawerPulse.ts';
import { PRINTER_NO_STATUS_ANSWER } from '../messages.ts';
import type { StatusMemory } from '../requests/statusMemory.ts';
import type { ReceiptPrinterRoute } from '../route.ts';
import { noStatus, statusResult } from '../status/printerStatus.ts';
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
 * A network printer over raw TCP, one connection per job. Whether it
 * answers status is learnt from every conversation: a printer that gave no
 * status is still asked before its jobs, but not waited for, until it
 * answers again or its turn to be waited for comes round. A printer that
 * has just stopped making progress with a job must answer its status
 * before the job queued behind it is sent (network/stalledPrinters.ts).
 */
export function networkRoute(
  { tcp, timing, memory, stalled }: NetworkServices,
  host: string,
  port: number,
): ReceiptPrinterRoute {
  const printer = `tcp:${host}:${port}`;
  const print: ReceiptPrinterRoute['print'] = async job => {
    const required = stalled.has(printer);
    const asked = memory.shouldAsk(printer) || required;
    const outcome = await printOverTcp(tcp, timing, host, port, job, {
      wait: asked,
      required,
    });
    if (outcome.answeredStatus) {
      memory.heard(printer);
    } else if (asked && !outcome.closedBeforeJob) {
      // A printer that closed at once, before the job, is asked again and
      // waited for, so that its every close answers alike.
      memory.unheard(printer);
    }
    if (outcome.stalled || (required && !outcome.answeredStatus)) {
      stalled.mark(printer);
    } else {
      stalled.clear(printer);
    }
    return outcome.result;
  };
  return {
    kind: 'network',
    print,
    async status() {
      const status = await tcpPrinterStatus(tcp, timing, host, port);
      memory.record(printer, status !== undefined);
      return status ? statusResult(status) : noStatus(PRINTER_NO_STATUS_ANSWER);
    },
    openDrawer: () => print(DRAWER_PULSE),
  };
}
