import { parseArgs } from 'node:util';
import {
  PAPER_DOTS,
  RAW_PRINTING_PORT,
  startVirtualPrinter,
} from '../virtualPrinter/virtualPrinter.ts';
import { DEFAULT_PREVIEW_FOLDER, untilInterrupted } from './shared.ts';

const USAGE = `usage: kavrin-pos virtual-printer [--port ${RAW_PRINTING_PORT}] [--out DIR] [--paper 80|58]

A receipt printer on 127.0.0.1: takes ESC/POS jobs over raw TCP and writes a
PNG preview of each receipt to DIR (default ./${DEFAULT_PREVIEW_FOLDER}).`;

/** `kavrin-pos virtual-printer`: runs the virtual receipt printer until interrupted. */
export default async function virtualPrinter(args: string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        port: { type: 'string', default: String(RAW_PRINTING_PORT) },
        out: { type: 'string', default: DEFAULT_PREVIEW_FOLDER },
        paper: { type: 'string', default: '80' },
        help: { type: 'boolean' },
      },
    }));
  } catch (failure) {
    console.error(`${(failure as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a port number, not ${values.port}`);
    return 2;
  }
  if (values.paper !== '80' && values.paper !== '58') {
    console.error(`--paper must be 80 or 58, not ${values.paper}`);
    return 2;
  }
  const printer = await startVirtualPrinter({
    port,
    outDir: values.out,
    paperDots: PAPER_DOTS[values.paper],
  });
  console.log(
    `virtual printer at ${printer.address} (${values.paper} mm), previews in ${values.out}; Ctrl+C ends it`,
  );
  await untilInterrupted();
  await printer.close();
  return 0;
}
