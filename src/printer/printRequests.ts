import type { BuiltInPrinter } from '../platform/BuiltInPrinter.ts';
import { argumentMap, textField, type JsonMap } from './fields.ts';
import {
  NO_PRINTER_SELECTED,
  NO_RECEIPT,
  PRINT_DATA_INCOMPLETE,
} from './messages.ts';
import { printerResourceOf } from './printerAddress.ts';
import type { PrintPlan } from './printQueue.ts';
import { OK, failed, type ResultMap } from './ResultMap.ts';
import type { SettingsMap } from './settings.ts';

/** Lines fed before the cut unless the request says otherwise. */
export const DEFAULT_FEED = 3;

/** What the print requests work through: the facade's own operations. */
export interface PrintRequestServices {
  settings(): Promise<SettingsMap>;
  /** Normal printing: the job built and sent to the address, every fault in the result. */
  sendNow(
    address: string,
    image: string,
    paper: number,
    feed: number,
  ): Promise<ResultMap>;
  isSunmi(address: string): Promise<boolean>;
  bytes(image: string, paper: number): Promise<Uint8Array>;
  turbo(options: JsonMap, paper: number): Promise<void>;
  builtInPrinter: BuiltInPrinter;
}

type RequestPlan = PrintPlan<ResultMap>;

function answer(result: ResultMap): RequestPlan {
  return { resource: undefined, job: async () => result };
}

function normalPrinting(
  services: PrintRequestServices,
  address: string,
  image: string,
  paper: number,
  feed: number,
): RequestPlan {
  return {
    resource: printerResourceOf(address),
    job: () => services.sendNow(address, image, paper, feed),
  };
}

/** The receipt to the selected printer, on the stored paper width. */
export async function planPrint(
  services: PrintRequestServices,
  image: string | null,
): Promise<RequestPlan> {
  if (image === null || image === '') {
    return answer(failed(NO_RECEIPT));
  }
  const { printer, paper } = await services.settings();
  if (printer === '') {
    return answer(failed(NO_PRINTER_SELECTED));
  }
  return normalPrinting(services, printer, image, paper, DEFAULT_FEED);
}

/** The receipt to the address in the request, with its paper width and feed. */
export function planPrintTo(
  services: PrintRequestServices,
  args: JsonMap,
): RequestPlan {
  const address = textField(args, 'address', '');
  const image = textField(args, 'png', '');
  const paper = args.paper === 58 ? 58 : 80;
  const feed = Number.isInteger(args.feed)
    ? (args.feed as number)
    : DEFAULT_FEED;
  if (address === '' || image === '') {
    return answer(failed(PRINT_DATA_INCOMPLETE));
  }
  return normalPrinting(services, address, image, paper, feed);
}

/**
 * The receipt to the selected printer with options. On the built-in printer
 * "fast" hands the job to the printer service and any other mode but
 * "normal" prints the text layout; when that fails, the receipt is printed
 * normally after whatever the service already printed.
 */
export async function planPrintOpts(
  services: PrintRequestServices,
  args: JsonMap,
): Promise<RequestPlan> {
  const image = textField(args, 'png', '');
  const options = argumentMap(args.o, 'o');
  const mode = textField(options, 'mode', 'normal');
  const settings = await services.settings();
  const { printer } = settings;
  if (printer === '') {
    return answer(failed(NO_PRINTER_SELECTED));
  }
  const paper =
    options.paper === 58 || options.paper === 80
      ? options.paper
      : settings.paper;
  if (mode === 'normal') {
    return normalPrinting(services, printer, image, paper, DEFAULT_FEED);
  }
  const printNormally = () =>
    services.sendNow(printer, image, paper, DEFAULT_FEED);
  return {
    // Only a "bt:" address can be the built-in printer, and its resource
    // covers the printer service as well.
    resource: printerResourceOf(printer),
    job: async () => {
      if (!(await services.isSunmi(printer))) {
        return printNormally();
      }
      try {
        if (mode === 'fast') {
          await services.builtInPrinter.sendRaw(
            await services.bytes(image, paper),
          );
        } else {
          await services.turbo(options, paper);
        }
        return OK;
      } catch {
        return printNormally();
      }
    },
  };
}
