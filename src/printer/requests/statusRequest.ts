import type { TcpClient } from '../../platform/TcpClient.ts';
import {
  PRINTER_NO_STATUS_ANSWER,
  PRINTER_STATUS_NOT_REPORTED,
  UNKNOWN_PRINTER_KIND,
} from '../messages.ts';
import {
  tcpPrinterStatus,
  type NetworkTiming,
} from '../network/tcpConversation.ts';
import { parsePrinterAddress } from '../printerAddress.ts';
import {
  noStatus,
  statusResult,
  type PrinterStatus,
  type StatusResult,
} from '../status/printerStatus.ts';
import { printerFailureText } from '../routes.ts';

/** What asking a printer for its state needs. */
export interface StatusServices {
  tcp: TcpClient;
  networkTiming: NetworkTiming;
  /**
   * The state of the printer at a "bt:" address (the built-in printer
   * among them); undefined when that printer reports none.
   */
  bluetoothStatus(address: string): Promise<PrinterStatus | undefined>;
}

/**
 * Asks the printer at `address` for its own state. Never fails: a printer
 * that cannot be reached, or that reports no state, ends as a failure
 * result without state members.
 */
export async function printerStatusAt(
  services: StatusServices,
  address: string,
): Promise<StatusResult> {
  try {
    const target = parsePrinterAddress(address);
    let status: PrinterStatus | undefined;
    switch (target.kind) {
      case 'tcp':
        status = await tcpPrinterStatus(
          services.tcp,
          services.networkTiming,
          target.host,
          target.port,
        );
        return status
          ? statusResult(status)
          : noStatus(PRINTER_NO_STATUS_ANSWER);
      case 'bluetooth':
        status = await services.bluetoothStatus(address);
        return status
          ? statusResult(status)
          : noStatus(PRINTER_STATUS_NOT_REPORTED);
      case 'unknown':
        return noStatus(UNKNOWN_PRINTER_KIND);
    }
  } catch (failure) {
    return noStatus(printerFailureText(failure));
  }
}
