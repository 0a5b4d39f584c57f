/**
 * What the benchmark times, each turning one receipt PNG into an ESC/POS
 * image job (or, for the lower bound, only inflating its image data).
 */
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { zlibInflate } from '../desktop/zlibInflate.ts';
import { readPngFile } from '../src/printer/job/png/container.ts';
import { fflateInflate } from '../src/printer/job/png/fflateInflate.ts';
import { inflatedSize } from '../src/printer/job/png/pixels.ts';
import type { Dither } from '../src/printer/job/raster/dithering.ts';
import { buildPrintJob } from '../src/printer/job/raster/printJob.ts';
import type { Inflate } from '../src/platform/Inflate.ts';

const require = createRequire(import.meta.url);

/** Prepared once per process; `run` is what is timed. */
export type Contender = (png: Buffer, paper: number) => () => unknown;

function ours(inflate: Inflate, dither?: Dither): Contender {
  return (png, paper) => {
    // The page sends base64 text: decoding it is part of the job.
    const text = png.toString('base64');
    return () => buildPrintJob(text, paper, 3, inflate, dither);
  };
}

function inflateOnly(inflate: Inflate): Contender {
  return png => {
    const { imageData, header } = readPngFile(png);
    const size = inflatedSize(header);
    return () => inflate(imageData, size);
  };
}

/** node-thermal-printer: printImageBuffer decodes with pngjs and rasters. */
const nodeThermalPrinter: Contender = png => {
  const { ThermalPrinter, PrinterTypes } = require('node-thermal-printer');
  return () => {
    const printer = new ThermalPrinter({ type: PrinterTypes.EPSON, width: 48 });
    printer.printImageBuffer(png);
    printer.cut();
    return printer.getBuffer();
  };
};

/**
 * @point-of-sale/receipt-printer-encoder takes decoded pixels (here from
 * pngjs), scales them to the paper and thresholds them, in raster mode.
 */
const receiptPrinterEncoder: Contender = (png, paper) => {
  const ReceiptPrinterEncoder = require('@point-of-sale/receipt-printer-encoder');
  const Encoder = ReceiptPrinterEncoder.default ?? ReceiptPrinterEncoder;
  const dots = paper === 58 ? 384 : 576;
  return () => {
    const image = PNG.sync.read(png);
    const height = Math.round(dots * (image.height / image.width));
    return new Encoder({
      language: 'esc-pos',
      columns: paper === 58 ? 32 : 48,
      imageMode: 'raster',
    })
      .initialize()
      .image(
        { width: image.width, height: image.height, data: image.data },
        dots,
        Math.ceil(height / 8) * 8,
        'threshold',
      )
      .cut()
      .encode();
  };
};

/** escpos-buffer: an Image from pngjs pixels with its Threshold filter. */
const escposBuffer: Contender = png => {
  const { Image, Threshold, Printer, InMemory } = require('escpos-buffer');
  return async () => {
    const decoded = PNG.sync.read(png);
    const image = new Image(
      { width: decoded.width, height: decoded.height, data: decoded.data },
      new Threshold(),
    );
    const connection = new InMemory();
    const printer = await Printer.CONNECT('TM-T20', connection);
    await printer.draw(image);
    await printer.cutter();
    return connection.buffer();
  };
};

export const CONTENDERS: Record<string, Contender> = {
  'ours (zlib)': ours(zlibInflate),
  'ours (fflate)': ours(fflateInflate),
  'inflate only (zlib)': inflateOnly(zlibInflate),
  'inflate only (fflate)': inflateOnly(fflateInflate),
  'node-thermal-printer': nodeThermalPrinter,
  'receipt-printer-encoder': receiptPrinterEncoder,
  'escpos-buffer': escposBuffer,
};

/** Our job dithered, each against 'ours (zlib)', the threshold, in the same run. */
export const DITHERED: Record<Dither, Contender> = {
  'floyd-steinberg': ours(zlibInflate, 'floyd-steinberg'),
  atkinson: ours(zlibInflate, 'atkinson'),
};

export const PEERS = [
  'node-thermal-printer',
  'receipt-printer-encoder',
  'escpos-buffer',
];
