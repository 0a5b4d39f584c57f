import type { PrintJobData } from '../../platform/PrintJobData.ts';
import { argumentMap, textField, type JsonMap } from '../fields.ts';
import {
  NO_PRINTER_SELECTED,
  NO_RECEIPT,
  PRINT_DATA_INCOMPLETE,
} from '../messages.ts';
import { ditherOf, type Dither } from '../job/raster/dithering.ts';
import { printerResourceOf } from '../printerAddress.ts';
import { failedBy } from '../failureAnswer.ts';
import { failed, type ResultMap } from '../ResultMap.ts';
import type { Route } from '../route.ts';
import type { SettingsMap } from '../settings.ts';
import type { PrintPlan } from './printQueue.ts';

/** Lines fed before the cut unless the request says otherwise. */
export const DEFAULT_FEED = 3;

/** What the print requests are planned against. */
export interface RequestServices {
  settings(): Promise<SettingsMap>;
  /** Where jobs come from (job/jobSource.ts). */
  jobs: {
    job(
      image: string,
      paper: number,
      feed: number,
      dither?: Dither,
    ): Promise<PrintJobData>;
  };
  /** The route to a printer (routes.ts). */
  routeTo(address: string): Promise<Route>;
}

export type RequestPlan = PrintPlan<ResultMap>;

/** A request answered without reaching a printer. */
export function answer(result: ResultMap): RequestPlan {
  return { resource: undefined, job: async () => result };
}

/** The attempt's answer, and every failure on the way turned into one. */
export async function answered(
  attempt: () => Promise<ResultMap>,
): Promise<ResultMap> {
  try {
    return await attempt();
  } catch (failure) {
    return failedBy(failure);
  }
}

/**
 * Normal printing: the receipt's job built, then printed by the route to
 * the address. The job is built before the address is read, so a faulty
 * image is reported as such whatever the address. Never fails.
 */
function printNormally(
  services: RequestServices,
  address: string,
  image: string,
  paper: number,
  feed: number,
  dither?: Dither,
): Promise<ResultMap> {
  return answered(async () => {
    const job = await services.jobs.job(image, paper, feed, dither);
    return (await services.routeTo(address)).print(job);
  });
}

/** Normal printing in the printer's turn. */
export function normalPrinting(
  services: RequestServices,
  address: string,
  image: string,
  paper: number,
  feed: number,
  dither?: Dither,
): RequestPlan {
  return {
    resource: printerResourceOf(address),
    job: () => printNormally(services, address, image, paper, feed, dither),
  };
}

/** The receipt to the selected printer, on the stored paper width. */
export async function planPrint(
  services: RequestServices,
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
  services: RequestServices,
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
 * The receipt to the selected printer with options: the paper width and,
 * on the built-in printer, the mode. "normal" prints normally everywhere;
 * on the built-in printer "fast" hands the job to the printer service and
 * any other mode prints the text layout (builtIn/builtInRoute.ts), on any
 * other printer they print normally.
 */
export async function planPrintOpts(
  services: RequestServices,
  args: JsonMap,
): Promise<RequestPlan> {
  const image = textField(args, 'png', '');
  // Named as the page's `print(png, options)` names it.
  const options = argumentMap(args.o, 'options');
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
  const normalJob = () => services.jobs.job(image, paper, DEFAULT_FEED, dither);
  return {
    resource: printerResourceOf(printer),
    job: () =>
      answered(async () => {
        const route = await services.routeTo(printer);
        if (route.kind !== 'builtIn') {
          return route.print(await normalJob());
        }
        return mode === 'fast'
          ? route.printFast(normalJob)
          : route.printTurbo(options, paper, normalJob);
      }),
  };
}
