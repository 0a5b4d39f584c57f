import type { PosPrinter } from '../../PosPrinter.ts';

/**
 * One receipt to the printer at `address` through the page-facing
 * `printTo`, answered as the printer answered: the job id that every print
 * answer carries (a new one each time) is left out.
 */
export async function sent(
  printer: PosPrinter,
  address: string,
  image: string,
  paper: number,
  feed: number,
) {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { jobId, ...answer } = await printer.printTo({
    address,
    png: image,
    paper,
    feed,
  });
  return answer;
}
