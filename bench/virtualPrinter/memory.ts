/**
 * The virtual printer's memory over a day of receipts:
 * `npm run bench:virtual-printer`. The printer runs in a process of its
 * own; this one sends it receipts as the app does (the status asked before
 * and behind each job, one connection per receipt, each waited for) and
 * weighs the printer, after a full garbage collection, at 0, 500 and 2,000
 * receipts (or at the counts given: `npm run bench:virtual-printer -- 0 5000`). Its previews go to a temporary folder, removed at the end.
 */
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPrintJob } from '../../src/printer/job/raster/printJob.ts';
import { receipts } from '../receipts.ts';

/** The receipt counts to weigh it at: 0, 500 and 2,000 unless given. */
const given = process.argv.slice(2).map(Number);
const COUNTS = given.length > 0 ? given : [0, 500, 2000];
const here = new URL('.', import.meta.url).pathname;
const folder = mkdtempSync(join(tmpdir(), 'kavrin-vp-bench-'));
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

const [receipt] = receipts(); // 576 × 1000, 80 mm
const job = buildPrintJob(Buffer.from(receipt.png).toString('base64'), 80, 3);
const wire = Buffer.concat([
  Buffer.of(0x10, 0x04, 0x01, 0x10, 0x04, 0x02, 0x10, 0x04, 0x03),
  Buffer.of(0x10, 0x04, 0x04),
  job,
  Buffer.of(0x10, 0x04, 0x02),
]);

/** One receipt over a connection of its own, until the printer closes it. */
function print(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => socket.end(wire));
    socket.resume();
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

const child = fork(join(here, 'printerProcess.ts'), [folder], {
  execArgv: ['--expose-gc'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const next = async <T>(): Promise<T> => (await once(child, 'message'))[0] as T;

try {
  const { port } = await next<{ port: number }>();
  console.log(
    `node ${process.version}, ${new Date().toISOString()}; ` +
      `receipts of ${receipt.name} (${job.length} bytes a job)`,
  );
  console.log(
    'receipts | rss      | heap used / total (young) | external + array buffers',
  );
  let printed = 0;
  for (const count of COUNTS) {
    for (; printed < count; printed += 1) {
      await print(port);
    }
    // The last previews may still be on their way to the disk.
    while (readdirSync(folder).length < printed) {
      await new Promise(done => setTimeout(done, 10));
    }
    child.send('measure');
    const memory = await next<NodeJS.MemoryUsage & { young: number }>();
    console.log(
      `${String(count).padStart(8)} | ${mb(memory.rss).padEnd(8)} | ` +
        `${`${mb(memory.heapUsed)} / ${mb(memory.heapTotal)} (${mb(
          memory.young,
        )})`.padEnd(25)} | ${mb(memory.external + memory.arrayBuffers)}`,
    );
  }
  child.send('close');
  await once(child, 'exit');
} finally {
  child.kill();
  rmSync(folder, { recursive: true, force: true });
}
