import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  startVirtualPrinter,
  type VirtualPrinter,
  type VirtualPrinterOptions,
} from '../../virtualPrinter/virtualPrinter.ts';

/** What a test may set of its virtual printer; the folder of its previews is its own. */
export type TestPrinterOptions = Omit<Partial<VirtualPrinterOptions>, 'outDir'>;

/**
 * A virtual printer for a test: on a free port of 127.0.0.1, quiet unless
 * given a log, its previews in a folder of its own. Closing it (once or
 * more) removes the folder too.
 */
export async function startTestPrinter(
  options: TestPrinterOptions = {},
): Promise<VirtualPrinter> {
  const outDir = await mkdtemp(join(tmpdir(), 'kavrin-vp-'));
  let printer: VirtualPrinter;
  try {
    printer = await startVirtualPrinter({
      port: 0,
      log: () => undefined,
      ...options,
      outDir,
    });
  } catch (failure) {
    await rm(outDir, { recursive: true, force: true });
    throw failure;
  }
  const closePrinter = printer.close.bind(printer);
  let closed: Promise<void> | undefined;
  printer.close = () =>
    (closed ??= closePrinter().finally(() =>
      rm(outDir, { recursive: true, force: true }),
    ));
  return printer;
}

/**
 * Virtual printers for the tests of a describe block: each one a test
 * starts is closed after that test.
 */
export function testPrinters(): (
  options?: TestPrinterOptions,
) => Promise<VirtualPrinter> {
  const started: VirtualPrinter[] = [];
  afterEach(() =>
    Promise.all(started.splice(0).map(printer => printer.close())),
  );
  return async options => {
    const printer = await startTestPrinter(options);
    started.push(printer);
    return printer;
  };
}

/** Runs `test` with a virtual printer of its own, closed after it: for tests that run side by side. */
export async function withTestPrinter(
  options: TestPrinterOptions,
  test: (printer: VirtualPrinter) => Promise<void>,
): Promise<void> {
  const printer = await startTestPrinter(options);
  try {
    await test(printer);
  } finally {
    await printer.close();
  }
}
