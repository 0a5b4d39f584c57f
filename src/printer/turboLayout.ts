import type {
  BuiltInPrinter,
  TextAlignment,
  TextStyle,
} from '../platform/BuiltInPrinter.ts';
import { decodeBase64 } from './base64.ts';
import { FieldTypeError } from './failure.ts';
import { isJsonObject, listField, textField, type JsonMap } from './fields.ts';

const NORMAL_FONT_SIZE = 24;
const LARGE_FONT_SIZE = 40;
/** Lines fed after the receipt so that the cut clears the last line. */
const FEED_BEFORE_CUT = 3;

const PLAIN: TextStyle = {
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
  return '-'.repeat(paper === 58 ? 32 : 48);
}

/**
 * Prints a receipt given as text lines and placed images through the
 * built-in printer service, each call waited for before the next, then
 * feeds and cuts. Stops at the first fault: a malformed images list before
 * anything is printed, a malformed line or placed image when its turn comes.
 */
export async function printTurbo(
  printer: BuiltInPrinter,
  options: JsonMap,
  paper: number,
): Promise<void> {
  const lines = listField(options, 'lines');
  const images = listField(options, 'images').map(imageObject);
  const rule = ruleLine(paper);
  const printImagesAt = async (index: number): Promise<void> => {
    for (const image of images) {
      if (image.at === index) {
        await printer.printImage(decodeBase64(imagePng(image)), 'center');
      }
    }
  };
  for (let i = 0; i < lines.length; i++) {
    await printImagesAt(i);
    const line = lines[i];
    if (!isJsonObject(line)) {
      throw new FieldTypeError(`lines[${i}]`, 'an object', line);
    }
    if (line.hr === true) {
      await printer.printText(rule, RULE_STYLE);
    } else {
      const alignment = alignmentOf(line.a);
      const text = textField(line, 't', '');
      await printer.printText(text, {
        ...PLAIN,
        alignment,
        bold: line.b === true,
        fontSize: line.s === 2 ? LARGE_FONT_SIZE : NORMAL_FONT_SIZE,
      });
    }
  }
  await printImagesAt(lines.length);
  await printer.lineWrap(FEED_BEFORE_CUT);
  await printer.cutPaper();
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
