/*
 * Runs a simulated receipt printer as a command of its own, and supplies the fault texts that the
 * start command shares. The arguments are checked one after another, and the first mistake ends
 * the run with code 2 before a folder is made or a port opened. After that the preview folder is
 * made, the printer started, its address printed, and the process waits for an interrupt before
 * closing the printer. A failure to start ends with code 1.
 */
import { failureText } from '../../src/printer/failure.ts';
import { FAULTS, parseFault } from '../virtualPrinter/faults.ts';
import {
  MAX_PAPER_ROWS,
  PAPER_DOTS,
  RAW_PRINTING_PORT,
  startVirtualPrinter,
} from '../virtualPrinter/virtualPrinter.ts';
import { parseArguments } from './arguments.ts';
import type { Command } from './command.ts';
import { ensureFolder } from './files.ts';
import { DEFAULT_PREVIEW_FOLDER } from './shared.ts';
import { untilInterrupted } from './untilInterrupted.ts';

/**
 * Built while the module loads, when it already calls `faultList` from further down; that works
 * because function declarations are hoisted, and would throw if it were a const arrow function.
 * Dividing by 8000 gives metres at 8 rows a millimetre.
 */
const USAGE = `usage: kavrin-pos virtual-printer [--port ${RAW_PRINTING_PORT}] [--out DIR] [--paper 80|58] [--fault FAULT]

A receipt printer on 127.0.0.1: takes ESC/POS jobs over raw TCP, answers
status requests (DLE EOT) as a real printer does, and writes a PNG preview
of each receipt to DIR (default ./${DEFAULT_PREVIEW_FOLDER}), ${
  MAX_PAPER_ROWS / 8000
} m of paper at most.

  --fault FAULT   play a printer fault:
${faultList('                  ')}`;

/** The faults, one a line, for a usage text. */
export function faultList(indent: string): string {
  // Names are padded to 14 characters so the descriptions line up: a four-letter name gets ten
  // spaces, while one of 14 or more would run into its text.
  return Object.entries(FAULTS)
    .map(([name, what]) => `${indent}${name.padEnd(14)}${what}`)
    .join('\n');
}

/** What is said of a --fault that is none. */
export function faultMistake(given: string): string {
  return `--fault must be one of ${Object.keys(FAULTS).join(
    ', ',
  )} (slow may name its pace: slow:2 for 2 KB/s), not ${given}`;
}

/** `kavrin-pos virtual-printer`: runs the virtual receipt printer until interrupted. */
const virtualPrinter: Command = async args => {
  const parsed = parseArguments({
    args,
    options: {
      port: { type: 'string', default: String(RAW_PRINTING_PORT) },
      out: { type: 'string', default: DEFAULT_PREVIEW_FOLDER },
      paper: { type: 'string', default: '80' },
      fault: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (!parsed.ok) {
    console.error(`${parsed.message}\n\n${USAGE}`);
    return 2;
  }
  const { values } = parsed;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const port = Number(values.port);
  // Port 0 is allowed because it asks the system for any free port; text that is no number becomes
  // NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a port number, not ${values.port}`);
    return 2;
  }
  if (values.paper !== '80' && values.paper !== '58') {
    console.error(`--paper must be 80 or 58, not ${values.paper}`);
    return 2;
  }
  const play =
    values.fault === undefined ? undefined : parseFault(values.fault);
  // An undefined `play` can also mean that no fault was asked for, so the option itself is tested
  // too.
  if (values.fault !== undefined && !play) {
    console.error(faultMistake(values.fault));
    return 2;
  }
  let printer;
  try {
    // The folder comes first, so when it cannot be made no port has been opened.
    await ensureFolder(values.out);
    printer = await startVirtualPrinter({
      port,
      outDir: values.out,
      paperDots: PAPER_DOTS[values.paper],
      fault: play?.fault,
      slowBytesPerSecond: play?.bytesPerSecond,
    });
  } catch (failure) {
    console.error(
      (failure as NodeJS.ErrnoException).code === 'EADDRINUSE'
        ? `port ${port} on 127.0.0.1 is taken (another virtual printer?): give another with --port, or --port 0 for any free one`
        : failureText(failure),
    );
    return 1;
  }
  // The address comes from the running printer because with `--port 0` the number asked for is not
  // the one in use.
  console.log(
    `virtual printer at ${printer.address} (${values.paper} mm)${
      play ? `, playing ${values.fault}` : ''
    }, previews in ${values.out}; Ctrl+C ends it`,
  );
  // The first signal also removes the handlers, so a second Ctrl+C during the close below ends the
  // process at once.
  await untilInterrupted();
  await printer.close();
  return 0;
};

export default virtualPrinter;
