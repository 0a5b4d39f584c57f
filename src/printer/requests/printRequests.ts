import type { PrintJobData } from '../../platform/PrintJobData.ts';
import type { BuiltInPrinter } from '../../platform/BuiltInPrinter.ts';
import { builtInPrinterStatus } from '../builtIn/builtInPrinterStatus.ts';
import { argumentMap, textField, type JsonMap } from '../fields.ts';
import {
  BUILT_IN_PRINTER_STOPPED,
  NO_PRINTER_SELECTED,
  NO_RECEIPT,
  PRINT_DATA_INCOMPLETE,
} from '../messages.ts';
import { ditherOf, type Dither } from '../job/raster/dithering.ts';
import { printerResourceOf } from '../printerAddress.ts';
import type { PrintPlan } from './printQueue.ts';
import { OK, failed, type ResultMap } from '../ResultMap.ts';
import type { SettingsMap } from '../settings.ts';
import { TimeLimitExceeded } from '../timing.ts';
import {
  TurboInterrupted,
  layoutTurbo,
  printLayout,
} from '../builtIn/turboLayout.ts';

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
    dither?: Dither,
  ): Promise<ResultMap>;
  isSunmi(address: string): Promise<boolean>;
  bytes(image: string, paper: number, dither?: Dither): Promise<PrintJobData>;
  /** The built-in printer service, every call bounded in time. */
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
  dither?: Dither,
): RequestPlan {
  return {
    resource: printerResourceOf(address),
    job: () => services.sendNow(address, image, paper, feed, dither),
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
  const dither = ditherOf(args.dither);
  return normalPrinting(services, address, image, paper, feed, dither);
}

/**
 * The receipt to the selected printer with options. On the built-in printer
 * the printer's state is asked first: paper out, an open cover, an error
 * state or no answer in time answers so at once, with nothing sent. Then
 * "fast" hands the job to the printer service and any other mode but
 * "normal" prints the text layout. When that fails, the receipt is printed normally, but only while
 * nothing of it can be on the paper yet: a receipt stopped part-way, or a
 * call that ran out of time (it may still print), is answered as a failure
 * rather than printed a second time.
 */
export async function planPrintOpts(
  services: PrintRequestServices,
  args: JsonMap,
): Promise<RequestPlan> {
  const image = textField(args, 'png', '');
  const options = argumentMap(args.o, 'o');
  const mode = textField(options, 'mode', 'normal');
  const dither = ditherOf(options.dither);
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
    return normalPrinting(
      services,
      printer,
      image,
      paper,
      DEFAULT_FEED,
      dither,
    );
  }
  const printNormally = () =>
    services.sendNow(printer, image, paper, DEFAULT_FEED, dither);
  const builtIn = services.builtInPrinter;
  const printFast = async (): Promise<ResultMap> => {
    try {
      await builtIn.sendRaw(await services.bytes(image, paper, dither));
      return OK;
    } catch (failure) {
      return failure instanceof TimeLimitExceeded
        ? failed(failure.message)
        : printNormally();
    }
  };
  const printTextLayout = async (): Promise<ResultMap> => {
    try {
      await printLayout(builtIn, layoutTurbo(options, paper));
      return OK;
    } catch (failure) {
      return failure instanceof TurboInterrupted && failure.printedPart
        ? failed(BUILT_IN_PRINTER_STOPPED)
        : printNormally();
    }
  };
  return {
    // Only a "bt:" address can be the built-in printer, and its resource
    // covers the printer service as well.
    resource: printerResourceOf(printer),
    job: async () => {
      if (!(await services.isSunmi(printer))) {
        return printNormally();
      }
      const refusal = await refusalByState(builtIn);
      if (refusal) {
        return refusal;
      }
      return mode === 'fast' ? printFast() : printTextLayout();
    },
  };
}

/**
 * The built-in printer's refusal of a job by its state, if any. A service
 * that does not answer in time refuses it too: its calls would not be
 * answered either. A state that the service cannot report refuses nothing:
 * the job's own calls then find out.
 */
async function refusalByState(
  printer: BuiltInPrinter,
): Promise<ResultMap | undefined> {
  let error: string | undefined;
  try {
    error = builtInPrinterStatus(await printer.state()).error;
  } catch (failure) {
    return failure instanceof TimeLimitExceeded
      ? failed(failure.message)
      : undefined;
  }
  return error === undefined ? undefined : failed(error);
}
