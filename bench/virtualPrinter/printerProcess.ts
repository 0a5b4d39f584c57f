/**
 * The virtual printer alone in a process, for its memory benchmark: it
 * tells its port, then answers each "measure" message with its memory
 * after a full garbage collection (run with --expose-gc), and the size of
 * the JavaScript engine's young generation, which grows with the rate of
 * allocation and is reserved even when empty.
 */
import { getHeapSpaceStatistics } from 'node:v8';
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
    const young = getHeapSpaceStatistics().find(
      space => space.space_name === 'new_space',
    );
    process.send!({ ...process.memoryUsage(), young: young?.space_size ?? 0 });
  } else if (message === 'close') {
    printer.close().then(() => process.exit(0));
  }
});
process.send!({ port: printer.port });
