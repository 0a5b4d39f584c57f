import type {
  BuiltInPrinter,
  TextAlignment,
  TextStyle,
} from '../../platform/BuiltInPrinter.ts';
import { decodeBase64 } from '../job/base64.ts';
import { FieldTypeError, failureText } from '../failure.ts';
import { isJsonObject, listField, textField, type JsonMap } from '../fields.ts';
import { imageFileSize } from '../job/imageFile.ts';
import { isNarrowPaper } from '../paperAndFeed.ts';
import { TimeLimitExceeded } from '../timing.ts';

const NORMAL_FONT_SIZE = 24;
const LARGE_FONT_SIZE = 40;
/** Lines fed after the receipt so that the cut clears the last line. */
const FEED_BEFORE_CUT = 3;

/** The style of a text line that asks for nothing. */
export const PLAIN: TextStyle = {
  fontSize: NORMAL_FONT_SIZE,
  alignment: 'right',
  bold: false,
  underline: false,
  strikethrough: false,
  italic: false,
  reverse: false,
};

const RULE_STYLE: TextStyle = { ...PLAIN, alignment: 'center' };

/** A rule across the paper, one dash per character of the built-in font. */
export function ruleLine(paper: number): string {
  return '-'.repeat(isNarrowPaper(paper) ? 32 : 48);
}

/** One call of the built-in printer service in a laid-out receipt. */
export type TurboCall = (printer: BuiltInPrinter) => Promise<void>;

/**
 * Lays out a receipt given as text lines and placed images as the service
 * calls that print it, then the feed and the cut. Every line is read and
 * every placed image decoded and checked (PNG or JPEG) here, before anything
 * is printed, so a malformed receipt fails with nothing on the paper and can
 * be printed normally instead of after half of it.
 */
export function layoutTurbo(options: JsonMap, paper: number): TurboCall[] {
  const lines = listField(options, 'lines');
  const images = listField(options, 'images').map(imageObject);
  const rule = ruleLine(paper);
  const calls: TurboCall[] = [];
  const placeImagesAt = (index: number): void => {
    for (const image of images) {
      if (image.at === index) {
        const file = decodeBase64(imagePng(image));
        imageFileSize(file);
        calls.push(printer => printer.printImage(file, 'center'));
      }
    }
  };
  for (let i = 0; i < lines.length; i++) {
    placeImagesAt(i);
    const line = lines[i];
    if (!isJsonObject(line)) {
      throw new FieldTypeError(`lines[${i}]`, 'an object', line);
    }
    if (line.hr === true) {
      calls.push(printer => printer.printText(rule, RULE_STYLE));
    } else {
      const alignment = alignmentOf(line.a);
      const text = textField(line, 't', '');
      const style: TextStyle = {
        ...PLAIN,
        alignment,
        bold: line.b === true,
        fontSize: line.s === 2 ? LARGE_FONT_SIZE : NORMAL_FONT_SIZE,
      };
      calls.push(printer => printer.printText(text, style));
    }
  }
  placeImagesAt(lines.length);
  calls.push(printer => printer.lineWrap(FEED_BEFORE_CUT));
  calls.push(printer => printer.cutPaper());
  return calls;
}

/**
 * A laid-out receipt that stopped part-way. `printedPart` tells whether the
 * paper may already carry some of it: a call had completed, or the failing
 * call ran out of time (it may still print). A call that the service refused
 * printed nothing.
 */
export class TurboInterrupted extends Error {
  readonly printedPart: boolean;

  constructor(cause: unknown, printedPart: boolean) {
    super(failureText(cause), { cause });
    this.name = 'TurboInterrupted';
    this.printedPart = printedPart;
  }
}

/**
 * Makes the calls of a laid-out receipt one after another, each waited for
 * before the next, and stops at the first failure, sending nothing after it.
 */
export async function printLayout(
  printer: BuiltInPrinter,
  calls: readonly TurboCall[],
): Promise<void> {
  for (let done = 0; done < calls.length; done++) {
    try {
      await calls[done](printer);
    } catch (failure) {
      throw new TurboInterrupted(
        failure,
        done > 0 || failure instanceof TimeLimitExceeded,
      );
    }
  }
}

/** Lays out the receipt and prints it (`layoutTurbo`, then `printLayout`). */
export async function printTurbo(
  printer: BuiltInPrinter,
  options: JsonMap,
  paper: number,
): Promise<void> {
  await printLayout(printer, layoutTurbo(options, paper));
}

function imageObject(element: unknown, index: number): JsonMap {
  if (!isJsonObject(element)) {
    throw new FieldTypeError(`images[${index}]`, 'an object', element);
  }
  return element;
}

function imagePng(image: JsonMap): string {
  if (typeof image.png !== 'string') {
    throw new FieldTypeError('png', 'a text', image.png);
  }
  return image.png;
}

function alignmentOf(letter: unknown): TextAlignment {
  switch (letter) {
    case 'c':
      return 'center';
    case 'l':
      return 'left';
    default:
      return 'right';
  }
}
