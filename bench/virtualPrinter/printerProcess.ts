/**
 * The virtual printer alone in a process, for its memory benchmark: it
 * prints its address, then answers each "measure" message with its memory
 * after a full garbage collection (run with --expose-gc).
 */
import { startVirtualPrinter } from '../../desktop/virtualPrinter/virtualPrinter.ts';

const [outDir] = process.argv.slice(2);
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});
const printer = await startVirtualPrinter({
  port: 0,
  outDir,
  log: () => undefined,
});

process.on('message', message => {
  if (message === 'measure') {
    collectGarbage();
    collectGarbage();
    process.send!(process.memoryUsage());
  } else if (message === 'close') {
    printer.close().then(() => process.exit(0));
  }
});
process.send!({ port: printer.port });
