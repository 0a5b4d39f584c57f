import type { Dither } from './raster/dithering.ts';

/**
 * Builds print jobs where the device is faster than the app's JavaScript
 * (the web view's engine), as base64 text. Answers undefined when it cannot
 * build one in time; never fails.
 */
export type RemoteJobBuilder = (
  image: string,
  paper: number,
  feed: number,
  dither?: Dither,
) => Promise<string | undefined>;
