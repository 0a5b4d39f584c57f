/**
 * What a receipt costs on each kind of printer, the first and the second to
 * one printer, with a printer that answers status and one that never does:
 * `npx node bench/printerKinds.ts`. The network printer is a raw-TCP
 * printer on 127.0.0.1; the Bluetooth link and the built-in printer's
 * service are the scripted stand-ins of the tests, answering at once, so the
 * figures are the app's own cost (the job's making and every wait the app
 * itself puts in), not a radio's. The shop's time bounds throughout.
 */
import net from 'node:net';
import { cachedPreferences } from '../src/platform/cachedPreferences.ts';
import { RecordingPreferencesStorage } from '../src/platform/fakes/recordingPreferencesStorage.ts';
import { ScriptedBluetoothLink } from '../src/platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedBuiltInPrinter } from '../src/platform/fakes/scriptedBuiltInPrinter.ts';
import { ScriptedPermissionRequest } from '../src/platform/fakes/scriptedPermissionRequest.ts';
import { PosPrinter } from '../src/printer/PosPrinter.ts';
import { nodeTcpClient } from '../desktop/nodeTcp.ts';
import { zlibInflate } from '../desktop/zlibInflate.ts';
import {
  ALL_CLEAR,
  StatusRequestScanner,
  statusAnswer,
} from '../desktop/virtualPrinter/statusAnswers.ts';
import { rgbaPng } from './receipts.ts';
import { _bytes } from '../src/printer/job/raster/printJob.ts';

const INNER = { name: 'InnerPrinter', address: '00:11:22:33:44:55' };
const KITCHEN = { name: 'Kitchen', address: 'AA:BB:CC:DD:EE:FF' };
const RECEIPT = Buffer.from(rgbaPng(576, 1000)).toString('base64');

/** A raw-TCP printer on 127.0.0.1 that takes every job and, when told to, answers status. */
async function networkPrinter(answers: boolean): Promise<net.Server> {
  const server = net.createServer(socket => {
    const scanner = new StatusRequestScanner();
    socket.on('data', bytes => {
      const found = scanner.push(bytes);
      if (answers && found.length > 0) {
        socket.write(
          Uint8Array.from(found.map(n => statusAnswer(n, ALL_CLEAR)!)),
        );
      }
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** A facade on the scripted services and real sockets; `state` fails for a service that reports none. */
function facade(answers: boolean): PosPrinter {
  const builtIn = new ScriptedBuiltInPrinter();
  if (!answers) {
    builtIn.state = () => Promise.reject(new Error('no state'));
  }
  return new PosPrinter({
    preferences: cachedPreferences(new RecordingPreferencesStorage()),
    tcp: nodeTcpClient(),
    bluetooth: new ScriptedBluetoothLink({
      paired: [INNER, KITCHEN],
      statusAnswers: answers ? { 1: 0x12, 2: 0x12, 3: 0x12, 4: 0x12 } : {},
    }),
    permissions: ScriptedPermissionRequest.granting(),
    builtInPrinter: builtIn,
    timers: { setTimeout, clearTimeout },
    inflate: zlibInflate,
  });
}

async function timeReceipt(printer: PosPrinter, address: string) {
  const started = performance.now();
  const result = await printer.printTo({
    address,
    png: RECEIPT,
    paper: 80,
    feed: 3,
  });
  if (!result.ok) {
    throw new Error(`${address}: ${result.error}`);
  }
  return {
    ms: performance.now() - started,
    answer: JSON.stringify(result),
  };
}

console.log(
  `node ${process.version}, ${new Date().toISOString()}, a 576 × 1000 receipt`,
);
console.log('\n| kind | printer | 1st receipt | 2nd receipt | answer |');
console.log('|---|---|---|---|---|');
for (const answers of [true, false]) {
  const server = await networkPrinter(answers);
  const { port } = server.address() as net.AddressInfo;
  const kinds: Array<[string, string]> = [
    ['network', `tcp:127.0.0.1:${port}`],
    ['Bluetooth', `bt:${KITCHEN.address}`],
    ['built-in', `bt:${INNER.address}`],
  ];
  for (const [kind, address] of kinds) {
    const printer = facade(answers);
    // One receipt first, off the clock: the engine's compile of the rasteriser.
    await _bytes(RECEIPT, 80);
    const first = await timeReceipt(printer, address);
    const second = await timeReceipt(printer, address);
    console.log(
      `| ${kind} | ${
        answers ? 'answers status' : 'never answers'
      } | ${first.ms.toFixed(0)} ms | ${second.ms.toFixed(0)} ms | ${
        second.answer
      } |`,
    );
  }
  await new Promise(resolve => server.close(resolve));
}
