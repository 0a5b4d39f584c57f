import type { PrintJobData } from '../../platform/PrintJobData.ts';
import {
  NO_PRINTER_SELECTED,
  NO_RECEIPT,
  PRINT_DATA_INCOMPLETE,
} from '../messages.ts';
import { printerResourceOf } from '../printerAddress.ts';
import { failedBy } from '../failureAnswer.ts';
import { failed, type FailureResult, type ResultMap } from '../ResultMap.ts';
import type { Route } from '../route.ts';
import { DEFAULT_PAPER, type SettingsMap } from '../settings.ts';
import type { PrintPlan } from './printQueue.ts';
import type {
  PlannedPrint,
  PrintRequest,
  ReceiptJobInput,
} from './printRequest.ts';

/** What the print requests are planned against. */
export interface RequestServices {
  settings(): Promise<SettingsMap>;
  /** Where jobs come from (job/jobSource.ts). */
  jobs: { job(receipt: ReceiptJobInput): Promise<PrintJobData> };
  /** The route to a printer (routes.ts). */
  routeTo(address: string): Promise<Route>;
  /**
   * Told when a print is about to reach its printer, and waited for: what
   * it records is kept before the first byte goes.
   */
  sending?(request: PlannedPrint): Promise<void>;
}

export type RequestPlan = PrintPlan<ResultMap>;

/** A request answered without reaching a printer. */
export function answer<T = ResultMap>(result: T): PrintPlan<T> {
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
 * Decides a print's printer and paper width, or answers why it cannot
 * print: "print" needs an image and a selected printer, "printTo" an
 * address and an image, "printOpts" a selected printer. The image is tested
 * first, so the settings are read only for a print that has one.
 */
export async function planPrint(
  services: RequestServices,
  request: PrintRequest,
): Promise<PlannedPrint | FailureResult> {
  if (request.address !== undefined) {
    return request.address === '' || request.image === ''
      ? failed(PRINT_DATA_INCOMPLETE)
      : {
          ...request,
          address: request.address,
          paper: request.paper ?? DEFAULT_PAPER,
        };
  }
  if (request.method === 'print' && request.image === '') {
    return failed(NO_RECEIPT);
  }
  const { printer, paper } = await services.settings();
  if (printer === '') {
    return failed(NO_PRINTER_SELECTED);
  }
  return { ...request, address: printer, paper: request.paper ?? paper };
}

/**
 * Normal printing: the receipt's job built, then printed by the route to
 * the address. The job is built before the address is read, so a faulty
 * image is reported as such whatever the address. Never fails.
 */
export function _send(
  services: RequestServices,
  request: PlannedPrint,
): Promise<ResultMap> {
  return answered(async () => {
    const job = await services.jobs.job(request);
    const route = await services.routeTo(request.address);
    await services.sending?.(request);
    return route.print(job, request);
  });
}

/**
 * A planned print in its printer's turn. In "fast" and "turbo" mode the
 * built-in printer prints through its service (builtIn/builtInRoute.ts);
 * every other printer, and every other mode, prints normally.
 */
export function printPlan(
  services: RequestServices,
  request: PlannedPrint,
): RequestPlan {
  const resource = printerResourceOf(request.address);
  if (request.mode === 'normal') {
    return { resource, job: () => _send(services, request) };
  }
  const normalJob = () => services.jobs.job(request);
  return {
    resource,
    job: () =>
      answered(async () => {
        const route = await services.routeTo(request.address);
        if (route.kind !== 'builtIn') {
          const job = await normalJob();
          await services.sending?.(request);
          return route.print(job, request);
        }
        await services.sending?.(request);
        return request.mode === 'fast'
          ? route.printFast(normalJob)
          : route.printTurbo(request.options, request.paper, normalJob);
      }),
  };
}
