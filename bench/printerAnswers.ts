/**
 * How long the app takes to answer printers that behave as real ones do,
 * and what it answers: `npx node bench/printerAnswers.ts`. On the shop's
 * own time bounds:
 *
 * - the network printers of the tests (desktop/__tests__/support/
 *   networkCases.ts), each played on 127.0.0.1, the time from the request
 *   to the answer;
 * - a Bluetooth printer behind a link that behaves like a radio (the
 *   phone's buffer, the air rate), at 16 kB/s and 4 kB/s, for a receipt of
 *   the demo page's size (44 kB) and one of 216 kB: the print time against the air time of its
 *   bytes (the job and its status requests), on a link already open;
 * - what the quiet moment after the last answer costs a healthy network
 *   printer, against the same print without it, and what the resync after
 *   a dropped link costs in air time.
 */
import { sent } from '../src/printer/__tests__/support/sent.ts';
import { RadioLink, healthyAnswers } from '../src/platform/fakes/radioLink.ts';
import type { ScriptedBluetoothLink } from '../src/platform/fakes/scriptedBluetoothLink.ts';
import { printerOnFakes } from '../src/printer/__tests__/support/printerOnFakes.ts';
import { RESYNC } from '../src/printer/bluetooth/resync.ts';
import { stripedReceipt } from '../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { SHOP_TIMING, type PrinterTiming } from '../src/printer/timing.ts';
import { nodeTcpClient } from '../desktop/nodeTcp.ts';
import {
  NETWORK_CASES,
  type NetworkCase,
} from '../desktop/__tests__/support/networkCases.ts';
import {
  answering,
  changingPrinter,
} from '../desktop/__tests__/support/scriptedPrinter.ts';
import { ALL_CLEAR } from '../desktop/virtualPrinter/statusAnswers.ts';

const KITCHEN = { name: 'Kitchen', address: 'AA:BB:CC:DD:EE:FF' };

const seconds = (started: number) => (performance.now() - started) / 1000;

/** One network case as the tests play it: its answer and its time. */
async function playNetwork(
  each: NetworkCase,
  timing: PrinterTiming = { ...SHOP_TIMING, ...each.timing },
) {
  const device = await changingPrinter(each.knownFirst ?? each.script);
  try {
    const { printer } = printerOnFakes({ tcp: nodeTcpClient(), timing });
    if (each.knownFirst) {
      await sent(printer, device.address, stripedReceipt(10), 80, 3);
      device.become(each.script);
    }
    const png = stripedReceipt(each.rows);
    const started = performance.now();
    const answer = await sent(printer, device.address, png, 80, 3);
    return { answer, time: seconds(started) };
  } finally {
    await device.close();
  }
}

/** A receipt over a radio link at `rate`, the second on the open link. */
async function overRadio(rows: number, rate: number) {
  const link = new RadioLink({
    device: KITCHEN,
    printer: { answer: healthyAnswers },
    bytesPerSecond: rate,
  });
  const { printer } = printerOnFakes({
    link: link as unknown as ScriptedBluetoothLink,
    timing: SHOP_TIMING as PrinterTiming,
  });
  const address = `bt:${KITCHEN.address}`;
  try {
    const png = stripedReceipt(rows);
    await sent(printer, address, png, 80, 3);
    const before = link.head.bytesRead;
    const started = performance.now();
    const answer = await sent(printer, address, png, 80, 3);
    const time = seconds(started);
    const bytes = link.head.bytesRead - before;
    return { answer, time, air: bytes / rate, bytes };
  } finally {
    link.drop();
  }
}

console.log('Network printers on 127.0.0.1, shop timing:');
const results = await Promise.all(NETWORK_CASES.map(each => playNetwork(each)));
NETWORK_CASES.forEach((each, i) => {
  const { answer, time } = results[i];
  const code = answer.ok
    ? 'confirmed' in answer
      ? 'ok, unconfirmed'
      : 'ok'
    : answer.code;
  console.log(`  ${each.name}: ${code}, ${time.toFixed(2)} s`);
});

console.log(
  '\nQuiet moment on a healthy network printer (14 kB and 216 kB receipts):',
);
for (const rows of [200, 3000]) {
  const healthy: NetworkCase = {
    name: 'healthy',
    script: { answer: answering(() => ALL_CLEAR) },
    rows,
    answer: { ok: true },
  };
  const times = { with: [] as number[], without: [] as number[] };
  for (let run = 0; run < 5; run += 1) {
    times.with.push((await playNetwork(healthy)).time);
    times.without.push(
      (await playNetwork(healthy, { ...SHOP_TIMING, quietMs: 0 })).time,
    );
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[2];
  console.log(
    `  ${rows} rows: ${median(times.with).toFixed(3)} s, without it ${median(
      times.without,
    ).toFixed(3)} s (${SHOP_TIMING.quietMs} ms of it)`,
  );
}

console.log(
  '\nBluetooth over a radio link, a link already open, a printer that answers:',
);
for (const rate of [16 * 1024, 4 * 1024]) {
  // The demo page's receipt (616 rows, 44 kB) and a long one.
  for (const rows of [616, 3000]) {
    const { answer, time, air, bytes } = await overRadio(rows, rate);
    console.log(
      `  ${rate / 1024} kB/s, ${(bytes / 1024).toFixed(1)} kB: ${JSON.stringify(
        answer,
      )} in ${time.toFixed(2)} s, air time ${air.toFixed(2)} s, ${(
        (time / air - 1) *
        100
      ).toFixed(1)} % above`,
    );
  }
}

console.log(
  `\nResync after a dropped link: ${RESYNC.length} bytes, ${(
    RESYNC.length /
    (16 * 1024)
  ).toFixed(2)} s of air at 16 kB/s, ${(RESYNC.length / (4 * 1024)).toFixed(
    2,
  )} s at 4 kB/s; at most one band (240 rows, 30 mm) of blank paper.`,
);
