import { base64Job, type PrintJobData } from '../../platform/PrintJobData.ts';
import { expectedJobShape, hasJobShape } from './raster/jobShape.ts';
import type { ReceiptJobInput } from '../requests/printRequest.ts';
import type { RemoteJobBuilder } from './remoteJobBuilder.ts';

/** Builds a receipt's job in the app's own JavaScript. */
export type BuildJobHere = (receipt: ReceiptJobInput) => Promise<PrintJobData>;

/**
 * Where a receipt's print job comes from: the page's engine when the host
 * screen lends it (it is faster than the app's JavaScript), else the app
 * itself. Either way the bytes are the same. The page is trusted with the
 * work, never with the result: its job is taken only in the shape this
 * image's job must have, and a faulty image fails here, in the app's own
 * words.
 */
export class JobSource {
  private readonly buildHere: BuildJobHere;
  private builder: RemoteJobBuilder | undefined = undefined;

  constructor(buildHere: BuildJobHere) {
    this.buildHere = buildHere;
  }

  /** Has jobs built by `builder` first; undefined: only here. */
  useBuilder(builder: RemoteJobBuilder | undefined): void {
    this.builder = builder;
  }

  /** The job of one receipt image; thresholded unless `dither` is given. */
  async job(receipt: ReceiptJobInput): Promise<PrintJobData> {
    const builder = this.builder;
    const shape =
      builder && expectedJobShape(receipt.image, receipt.paper, receipt.feed);
    if (builder && shape) {
      const text = await builder(receipt).catch(() => undefined);
      if (text !== undefined && hasJobShape(text, shape)) {
        return base64Job(text);
      }
    }
    return this.buildHere(receipt);
  }
}
