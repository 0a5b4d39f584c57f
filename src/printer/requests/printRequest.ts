import { FieldTypeError } from '../failure.ts';
import {
  argumentMap,
  isJsonObject,
  textField,
  type JsonMap,
} from '../fields.ts';
import { ditherOf, type Dither } from '../job/raster/dithering.ts';
import { DEFAULT_FEED, feedOf, paperWidthOf } from '../paperAndFeed.ts';
import { DEFAULT_PAPER } from '../settings.ts';

/** The bridge methods that print a receipt. */
export type PrintMethod = 'print' | 'printOpts' | 'printTo';

/**
 * How the built-in printer prints the receipt: "normal" by the job like any
 * printer, "fast" by handing the job to its service, "turbo" as text lines
 * and images. Every other printer prints normally whatever the mode.
 */
export type PrintMode = 'normal' | 'fast' | 'turbo';

/**
 * Every print, as the page asked for it: read once from the bridge
 * arguments, then passed whole to the planners, the job source and the
 * routes. A new option is one more member here.
 */
export interface PrintRequest {
  readonly method: PrintMethod;
  /** The receipt image: base64 text of a PNG file; "" when none was sent. */
  readonly image: string;
  /** The printer the request names; undefined for the selected printer. */
  readonly address: string | undefined;
  /** The paper width asked for; undefined for the stored width. */
  readonly paper: number | undefined;
  readonly feed: number;
  /** Thresholded unless a dither is named. */
  readonly dither: Dither | undefined;
  readonly mode: PrintMode;
  /** The options map of "printOpts" (its "lines" and "images" for turbo mode); empty otherwise. */
  readonly options: JsonMap;
  /** The page's own id for this print; undefined when it gave none. */
  readonly jobId: string | undefined;
  /** Print again a job id that is already in the journal. */
  readonly reprint: boolean;
}

/** A request with its printer and paper width decided: what a job is made from. */
export interface PlannedPrint extends PrintRequest {
  readonly address: string;
  readonly paper: number;
}

/** What one receipt's job is built from. */
export type ReceiptJobInput = Pick<
  PlannedPrint,
  'image' | 'paper' | 'feed' | 'dither'
>;

/** A job id: 1 to 64 letters, digits, ".", "_", ":" or "-". */
const JOB_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** The page's job id: undefined when missing or null, a failure for anything but a valid id. */
export function jobIdField(map: JsonMap): string | undefined {
  const value = map.jobId;
  if (value === null || value === undefined) {
    return undefined;
  }
  if (typeof value !== 'string' || !JOB_ID.test(value)) {
    throw new FieldTypeError(
      'jobId',
      'a text of 1 to 64 letters, digits, ".", "_", ":" or "-"',
      value,
      typeof value === 'string'
        ? JSON.stringify(value.slice(0, 80))
        : undefined,
    );
  }
  return value;
}

/**
 * The valid job id a print's argument gives, read without failing: what a
 * malformed request is answered under.
 */
export function givenJobId(
  method: PrintMethod,
  argument: unknown,
): string | undefined {
  const args = isJsonObject(argument) ? argument : {};
  const holder = method === 'printOpts' ? args.o : args;
  try {
    return isJsonObject(holder) ? jobIdField(holder) : undefined;
  } catch {
    return undefined;
  }
}

const NO_OPTIONS: JsonMap = Object.freeze({});

function modeOf(text: string): PrintMode {
  return text === 'normal' || text === 'fast' ? text : 'turbo';
}

/**
 * Reads a print's bridge argument: for "print" the image text (or null),
 * for "printOpts" {png, o} with the options in "o", for "printTo" {address,
 * png, paper, feed, dither}; the job id and the reprint flag sit beside the
 * other options. A member of the wrong type fails the request.
 */
export function readPrintRequest(
  method: PrintMethod,
  argument: unknown,
): PrintRequest {
  const base = {
    method,
    address: undefined,
    paper: undefined,
    feed: DEFAULT_FEED,
    dither: undefined,
    mode: 'normal',
    options: NO_OPTIONS,
    jobId: undefined,
    reprint: false,
  } as const;
  switch (method) {
    case 'print':
      return { ...base, image: imageArgument(argument) };
    case 'printOpts': {
      const args = argumentMap(argument);
      const image = textField(args, 'png', '');
      // Named as the page's `print(png, options)` names it.
      const options = argumentMap(args.o, 'options');
      return {
        ...base,
        image,
        options,
        mode: modeOf(textField(options, 'mode', 'normal')),
        paper: paperWidthOf(options.paper, undefined),
        dither: ditherOf(options.dither),
        jobId: jobIdField(options),
        reprint: options.reprint === true,
      };
    }
    case 'printTo': {
      const args = argumentMap(argument);
      return {
        ...base,
        address: textField(args, 'address', ''),
        image: textField(args, 'png', ''),
        paper: paperWidthOf(args.paper, DEFAULT_PAPER),
        feed: feedOf(args.feed),
        dither: ditherOf(args.dither),
        jobId: jobIdField(args),
        reprint: args.reprint === true,
      };
    }
  }
}

/**
 * The argument of "print": the image text; null or missing is no image. A
 * failure names it as the page's `print(png)` does.
 */
function imageArgument(a: unknown): string {
  if (a === null || a === undefined) {
    return '';
  }
  if (typeof a !== 'string') {
    throw new FieldTypeError('png', 'a text', a);
  }
  return a;
}
