import type { TcpClient } from '../../platform/TcpClient.ts';
import { DRAWER_PULSE } from '../job/drawerPulse.ts';
import { PRINTER_NO_STATUS_ANSWER } from '../messages.ts';
import type { StatusMemory } from '../requests/statusMemory.ts';
import type { ReceiptPrinterRoute } from '../route.ts';
import { noStatus, statusResult } from '../status/printerStatus.ts';
import type { NetworkTiming } from '../timing.ts';
import { printOverTcp, tcpPrinterStatus } from './tcpConversation.ts';

/** What reaching a network printer needs. */
export interface NetworkServices {
  tcp: TcpClient;
  timing: NetworkTiming;
  memory: StatusMemory;
}

/**
 * A network printer over raw TCP, one connection per job. Whether it
 * answers status is learnt from every conversation: a printer that gave no
 * status is still asked before its jobs, but not waited for, until it
 * answers again or its turn to be waited for comes round.
 */
export function networkRoute(
  { tcp, timing, memory }: NetworkServices,
  host: string,
  port: number,
): ReceiptPrinterRoute {
  const printer = `tcp:${host}:${port}`;
  const print: ReceiptPrinterRoute['print'] = async job => {
    const asked = memory.shouldAsk(printer);
    const { result, answeredStatus } = await printOverTcp(
      tcp,
      timing,
      host,
      port,
      job,
      asked,
    );
    if (answeredStatus) {
      memory.heard(printer);
    } else if (asked) {
      memory.unheard(printer);
    }
    return result;
  };
  return {
    kind: 'network',
    print,
    async status() {
      const status = await tcpPrinterStatus(tcp, timing, host, port);
      memory.record(printer, status !== undefined);
      return status
        ? statusResult(status)
        : noStatus(PRINTER_NO_STATUS_ANSWER);
    },
    openDrawer: () => print(DRAWER_PULSE),
  };
}
