/**
 * When the built-in printer's receipts are answered, against the time its
 * head takes over them: `npx node bench/builtInPrinter.ts`. The service is
 * a stand-in at a Sunmi head's pace, behind the platform interface the app
 * prints through: each call crosses the service's binder in a millisecond,
 * a transaction's calls are held until its commit, and the commit answers
 * once the head has printed them all, at 100 mm a second, 8 rows to the
 * millimetre (a text line is 32 rows, the feed of a line too, the cut a
 * quarter of a second). Each receipt through the app's whole print path
 * (`print` and `printOpts` of the facade, the shop's time bounds), and the
 * failures a receipt can meet on the way.
 */
import type {
  BuiltInPrinter,
  BuiltInPrinterState,
  PrintResult,
} from '../src/platform/BuiltInPrinter.ts';
import { TransactionLost } from '../src/platform/BuiltInPrinter.ts';
import { cachedPreferences } from '../src/platform/cachedPreferences.ts';
import { RecordingPreferencesStorage } from '../src/platform/fakes/recordingPreferencesStorage.ts';
import { ScriptedBluetoothLink } from '../src/platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedPermissionRequest } from '../src/platform/fakes/scriptedPermissionRequest.ts';
import { jobByteLength } from '../src/platform/PrintJobData.ts';
import { PosPrinter } from '../src/printer/PosPrinter.ts';
import { nodeTcpClient } from '../desktop/nodeTcp.ts';
import { zlibInflate } from '../desktop/zlibInflate.ts';
import { rgbaPng } from './receipts.ts';
import { _bytes } from '../src/printer/job/raster/printJob.ts';

const INNER = { name: 'InnerPrinter', address: '00:11:22:33:44:55' };
const BINDER_MS = 1;
const ROWS_PER_MS = 0.8;
const LINE_ROWS = 32;
const CUT_MS = 250;
const RASTER_ROW_BYTES = 72;

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** What the paced service does to a receipt. */
type Fault =
  | 'none'
  | 'restarts before the commit'
  | 'paper runs out halfway'
  | 'service dies halfway';

/** The print service at a head's pace (see above). */
class PacedService implements BuiltInPrinter {
  private heldMs: number | undefined;
  private paperOut = false;
  fault: Fault = 'none';
  /** Head time of the last committed receipt, in ms. */
  headMs = 0;

  private async call(headMs: number): Promise<void> {
    await sleep(BINDER_MS);
    if (
      this.fault === 'restarts before the commit' &&
      this.heldMs !== undefined
    ) {
      // The held calls go with the old service; the next transaction prints.
      this.fault = 'none';
      this.heldMs = undefined;
      throw new TransactionLost();
    }
    if (this.heldMs === undefined) {
      await sleep(headMs);
    } else {
      this.heldMs += headMs;
    }
  }

  async state(): Promise<BuiltInPrinterState> {
    await sleep(BINDER_MS);
    return this.paperOut ? 'paperOut' : 'ready';
  }
  sendRaw = (job: Parameters<BuiltInPrinter['sendRaw']>[0]) =>
    this.call(jobByteLength(job) / RASTER_ROW_BYTES / ROWS_PER_MS);
  printText = () => this.call(LINE_ROWS / ROWS_PER_MS);
  printImage = (file: Uint8Array) =>
    this.call(file.length / RASTER_ROW_BYTES / ROWS_PER_MS);
  lineWrap = (lines: number) => this.call((lines * LINE_ROWS) / ROWS_PER_MS);
  cutPaper = () => this.call(CUT_MS);
  openDrawer = () => this.call(0);

  async beginTransaction(): Promise<void> {
    await sleep(BINDER_MS);
    this.heldMs = 0;
  }

  async commitTransaction(): Promise<PrintResult> {
    const held = this.heldMs;
    this.heldMs = undefined;
    if (held === undefined) {
      throw new TransactionLost();
    }
    this.headMs = held;
    await sleep(BINDER_MS);
    switch (this.fault) {
      case 'paper runs out halfway':
        await sleep(held / 2);
        this.paperOut = true;
        return { printed: false, reason: 'Out of paper' };
      case 'service dies halfway':
        await sleep(held / 2);
        throw new Error(
          'native#exitPrinterBuffer(): the print service stopped',
        );
      default:
        await sleep(held);
        return { printed: true };
    }
  }
}

function facade(service: PacedService): PosPrinter {
  return new PosPrinter({
    preferences: cachedPreferences(
      new RecordingPreferencesStorage({ printer: `bt:${INNER.address}` }),
    ),
    tcp: nodeTcpClient(),
    bluetooth: new ScriptedBluetoothLink({ paired: [INNER] }),
    permissions: ScriptedPermissionRequest.granting(),
    builtInPrinter: service,
    timers: { setTimeout, clearTimeout },
    inflate: zlibInflate,
  });
}

const DEMO = Buffer.from(rgbaPng(576, 1000)).toString('base64');
const LONG = Buffer.from(rgbaPng(576, 3000)).toString('base64');
/** The demo receipt as text lines, as a page sends it in turbo mode. */
const LINES = [
  { t: 'مقهى كافرين', a: 'c', s: 2, b: true },
  { hr: true },
  ...Array.from({ length: 20 }, (_, i) => ({
    t: `صنف ${i + 1}    ${i + 2}.00`,
  })),
  { hr: true },
  { t: 'المجموع 230.00', b: true },
  { t: 'شكراً لزيارتكم', a: 'c' },
];

const RECEIPTS: Array<[string, (printer: PosPrinter) => Promise<unknown>]> = [
  ['normal, 576 × 1000 (72 kB)', printer => printer.print(DEMO)],
  [
    'fast, 576 × 1000 (72 kB)',
    printer => printer.printOpts({ png: DEMO, o: { mode: 'fast' } }),
  ],
  ['normal, 576 × 3000 (216 kB)', printer => printer.print(LONG)],
  [
    'turbo, 25 text lines',
    printer =>
      printer.printOpts({ png: DEMO, o: { mode: 'turbo', lines: LINES } }),
  ],
];

console.log(`node ${process.version}, ${new Date().toISOString()}`);
console.log('\n| receipt | service | head time | answered after | answer |');
console.log('|---|---|---|---|---|');
for (const fault of [
  'none',
  'restarts before the commit',
  'paper runs out halfway',
  'service dies halfway',
] as const) {
  for (const [name, print] of RECEIPTS) {
    const service = new PacedService();
    const printer = facade(service);
    // Off the clock: the engine's compile of the rasteriser.
    await _bytes(LONG, 80);
    service.fault = fault;
    const started = performance.now();
    const answer = await print(printer);
    const ms = performance.now() - started;
    console.log(
      `| ${name} | ${fault} | ${service.headMs.toFixed(0)} ms | ${ms.toFixed(
        0,
      )} ms | ${JSON.stringify(answer)} |`,
    );
  }
}
