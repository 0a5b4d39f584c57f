import * as SunmiPrinterLibrary from '@mitsuharu/react-native-sunmi-printer-library';
import type {
  BuiltInPrinter,
  TextAlignment,
  TextStyle,
} from '../BuiltInPrinter.ts';
import { encodeBase64 } from './base64Text.ts';

type Sunmi = Pick<
  typeof SunmiPrinterLibrary,
  | 'prepare'
  | 'sendRAWData'
  | 'setAlignment'
  | 'setFontSize'
  | 'setTextStyle'
  | 'printText'
  | 'printImage'
  | 'lineWrap'
  | 'cutPaper'
>;

/**
 * The service's style switches: reverse printing is its "antiWhite" (white on
 * black); its "invert" turns the text upside down.
 */
const STYLE_SWITCHES = [
  ['bold', 'bold'],
  ['underline', 'underline'],
  ['strikethrough', 'strikethrough'],
  ['italic', 'italic'],
  ['antiWhite', 'reverse'],
] as const satisfies ReadonlyArray<
  readonly [SunmiPrinterLibrary.TextStyle, keyof TextStyle]
>;

/** PNG signature and the IHDR width field (RFC 2083, 3.1 and 4.1.1). */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_WIDTH_OFFSET = 16;

/**
 * The width of a PNG file, from its header. The service scales an image to
 * the width it is given with whole-number factors (a narrower width gives it
 * no rows at all), so it is given the image's own width.
 */
export function pngWidth(file: Uint8Array): number {
  const isPng =
    file.length >= PNG_WIDTH_OFFSET + 4 &&
    PNG_SIGNATURE.every((byte, index) => file[index] === byte);
  if (!isPng) {
    throw new Error('the built-in printer is given PNG images only');
  }
  return new DataView(
    file.buffer,
    file.byteOffset + PNG_WIDTH_OFFSET,
    4,
  ).getUint32(0);
}

/**
 * The Sunmi built-in printer service through
 * @mitsuharu/react-native-sunmi-printer-library. The service is bound once,
 * on first use (a failed binding is tried again by the next call). The
 * service keeps its style between calls, so every text sets all of it.
 */
export function sunmiBuiltInPrinter(
  sunmi: Sunmi = SunmiPrinterLibrary,
): BuiltInPrinter {
  let bound: Promise<unknown> | undefined;
  const ready = (): Promise<unknown> => {
    if (!bound) {
      bound = sunmi.prepare().catch(failure => {
        bound = undefined;
        throw asError(failure);
      });
    }
    return bound;
  };
  const call = async (step: () => Promise<unknown>): Promise<void> => {
    await ready();
    try {
      await step();
    } catch (failure) {
      throw asError(failure);
    }
  };
  return {
    sendRaw: bytes => call(() => sunmi.sendRAWData(encodeBase64(bytes))),
    // The library's printText ends the line itself.
    printText: (text, style) =>
      call(async () => {
        await sunmi.setAlignment(style.alignment);
        await sunmi.setFontSize(style.fontSize);
        for (const [serviceStyle, field] of STYLE_SWITCHES) {
          await sunmi.setTextStyle(serviceStyle, style[field] === true);
        }
        await sunmi.printText(text);
      }),
    printImage: (file, alignment: TextAlignment) =>
      call(async () => {
        const width = pngWidth(file);
        await sunmi.setAlignment(alignment);
        await sunmi.printImage(encodeBase64(file), width, 'binary');
      }),
    lineWrap: lines => call(() => sunmi.lineWrap(lines)),
    cutPaper: () => call(() => sunmi.cutPaper()),
  };
}

/** The library rejects with bare strings at times; failures should be errors. */
function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
