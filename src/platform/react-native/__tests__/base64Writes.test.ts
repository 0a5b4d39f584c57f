import { Buffer } from 'buffer';
import { createServer, type Server } from 'node:net';
import { NativeModules } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import TcpSocket from 'react-native-tcp-socket';
import * as appBase64 from '../../../printer/job/base64.ts';
import { base64Job, type PrintJobData } from '../../PrintJobData.ts';
import { bluetoothClassicLink } from '../bluetoothClassicLink.ts';
import { reactNativeTcpClient } from '../reactNativeTcp.ts';
import { sunmiBuiltInPrinter } from '../sunmiBuiltInPrinter.ts';
import { bridgeTcpSocketsToNode } from './support/nodeTcpSockets.ts';

// A job as base64 text reaches the native modules as it is, with no
// conversion in JavaScript: the libraries' own JavaScript (two of them
// patched for it) and the app's adapters run against the native modules'
// boundary.

/** A job of `length` bytes that uses every byte value. */
function job(length: number): Buffer {
  // 73 is odd, so the values repeat only after 256 steps: 5, 78, 151, 224, 41 and so on. Shorter
  // jobs hold no byte twice, which makes lost or swapped pieces show up.
  return Buffer.from(
    Uint8Array.from({ length }, (_, i) => (i * 73 + 5) & 0xff),
  );
}

// Puts `Buffer.from`, `btoa`, `atob` and the decoder back, so one test's spies do not count in the
// next.
afterEach(() => jest.restoreAllMocks());

function conversionSpies() {
  // The spies call through to the real functions, so the code under test behaves as usual while
  // being counted.
  return [
    jest.spyOn(Buffer, 'from'),
    jest.spyOn(globalThis, 'btoa'),
    jest.spyOn(globalThis, 'atob'),
    jest.spyOn(appBase64, 'decodeBase64'),
  ];
}

/**
 * How many base64 conversions (a Buffer made from the job, the engine's btoa
 * or atob, the app's own decoder) ran in JavaScript before the native call;
 * what the native side then does is its own.
 */
function conversionsBeforeNativeCall(native: jest.Mock): () => number {
  const spies = conversionSpies();
  const nativeCall = native.getMockImplementation();
  // Stays -1 if the native method is never called, so an expected 0 cannot pass by accident.
  let made = -1;
  // Replaces one call only: it takes the count first, then runs the usual implementation, whose
  // own conversions therefore come too late to be counted.
  native.mockImplementationOnce((...args: unknown[]) => {
    made = spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    return nativeCall?.(...args);
  });
  return () => made;
}

/**
 * The same count at each of the native calls made from now on, leaving out
 * the conversions the native side made itself.
 */
function conversionsAtEveryNativeCall(native: jest.Mock): () => number[] {
  const spies = conversionSpies();
  const made = () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  // Fetched before the mock is replaced; afterwards it would be the counting function itself,
  // calling itself without end.
  const nativeCall = native.getMockImplementation();
  const counts: number[] = [];
  let byNative = 0;
  native.mockImplementation((...args: unknown[]) => {
    const before = made();
    // Say the native side decodes once per call and JavaScript never does: at the second call one
    // conversion has been made in all and one is the native side's, so 0 is recorded.
    counts.push(before - byNative);
    try {
      return nativeCall?.(...args);
    } finally {
      // In `finally`, so the native side's conversions are booked even when it throws. Only those
      // made before it returns are counted as its own.
      byNative += made() - before;
    }
  });
  return () => counts;
}

describe('react-native-tcp-socket given base64 text', () => {
  let bridge: ReturnType<typeof bridgeTcpSocketsToNode>;
  let server: Server;
  let received: Promise<Buffer>;
  let port: number;

  beforeEach(async () => {
    bridge = bridgeTcpSocketsToNode();
    received = new Promise(resolve => {
      server = createServer(socket => {
        const parts: Buffer[] = [];
        socket.on('data', part => parts.push(part));
        socket.on('close', () => resolve(Buffer.concat(parts)));
      });
    });
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });

  afterEach(async () => {
    // The bridge's sockets go first, since `server.close` waits until every connection has ended.
    bridge.closeAll();
    await new Promise(resolve => server.close(resolve));
  });

  async function connected() {
    const socket = TcpSocket.createConnection(
      { host: '127.0.0.1', port },
      () => {},
    );
    await new Promise<void>(resolve => socket.once('connect', () => resolve()));
    return socket;
  }

  it.each([
    ['no padding', 30],
    ['one "="', 31],
    ['two "="', 32],
  ])(
    'hands the text to the native write unchanged and counts its bytes (%s)',
    async (_, length) => {
      const bytes = job(length);
      const text = bytes.toString('base64');
      const socket = await connected();
      // The spies start only after the text is built and the socket connected, so neither step
      // adds to the count.
      const conversions = conversionsBeforeNativeCall(
        NativeModules.TcpSockets.write,
      );

      await new Promise<void>((resolve, reject) =>
        socket.write(text, 'base64', error =>
          error ? reject(error) : resolve(),
        ),
      );
      expect(conversions()).toBe(0);
      expect(NativeModules.TcpSockets.write).toHaveBeenLastCalledWith(
        expect.any(Number),
        text,
        expect.any(Number),
      );
      // Counts the bytes the text stands for, not its characters: 30 bytes travel as 40 characters
      // and must still count as 30.
      expect(socket.bytesWritten).toBe(length);
      socket.end();
      expect([...(await received)]).toEqual([...bytes]);
    },
  );

  it("keeps the write buffer's bookkeeping: over the high-water mark, 'drain' once written", async () => {
    const socket = await connected();
    const drained = jest.fn();
    socket.on('drain', drained);
    // Three bytes over the mark, so this single write is enough to fill the buffer.
    const big = job(socket.writableHighWaterMark + 3).toString('base64');

    const written = new Promise(resolve =>
      socket.write(big, 'base64', resolve),
    );
    // Read right after `write`, before its callback can run: the socket must ask for a pause at
    // once and lift it when the data has gone.
    expect(socket.writableNeedDrain).toBe(true);
    await written;
    expect(drained).toHaveBeenCalledTimes(1);
    expect(socket.writableNeedDrain).toBe(false);
    socket.end();
    expect((await received).length).toBe(socket.writableHighWaterMark + 3);
  });

  it("carries a job of base64 text from the app's TCP client to the native writes unchanged", async () => {
    // 40000 bytes become 53336 characters, enough for the client to split the job over several
    // native writes.
    const bytes = job(40000);
    const text = bytes.toString('base64');
    const connection = await reactNativeTcpClient().connect(
      '127.0.0.1',
      port,
      6000,
    );
    const native = NativeModules.TcpSockets.write;
    const conversions = conversionsAtEveryNativeCall(native);
    // Drops earlier recorded calls, so `mock.calls` holds this job's pieces alone. The counting
    // implementation set just above stays in place.
    native.mockClear();

    await connection.write(base64Job(text), 10000);
    connection.end();
    await connection.receive(() => false, 10000);
    const pieces = native.mock.calls.map(([, piece]: string[]) => piece);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(text);
    // One zero per piece: the number of counted calls must match too, so no write goes unchecked.
    expect(conversions()).toEqual(pieces.map(() => 0));
    expect([...(await received)]).toEqual([...bytes]);
  });

  it('still encodes bytes itself', async () => {
    const bytes = job(40);
    const socket = await connected();
    await new Promise(resolve => socket.write(bytes, undefined, resolve));
    // Argument 1 of the native write is the text; argument 0 is a number.
    expect(NativeModules.TcpSockets.write.mock.lastCall[1]).toBe(
      bytes.toString('base64'),
    );
    expect(socket.bytesWritten).toBe(40);
    socket.end();
    expect([...(await received)]).toEqual([...bytes]);
  });
});

describe('react-native-bluetooth-classic given base64 text', () => {
  it('hands the text to the native write unchanged', async () => {
    const text = job(31).toString('base64');
    const conversions = conversionsBeforeNativeCall(
      NativeModules.RNBluetoothClassic.writeToDevice,
    );
    await expect(
      RNBluetoothClassic.writeToDevice('66:55:44:33:22:11', text, 'base64'),
    ).resolves.toBe(true);
    expect(conversions()).toBe(0);
    expect(
      NativeModules.RNBluetoothClassic.writeToDevice,
    ).toHaveBeenLastCalledWith('66:55:44:33:22:11', text);
  });

  it('still encodes other text itself', async () => {
    // 'A' and 'B' are the bytes 0x41 and 0x42, which encode to `QUI=`. Only text declared as
    // base64 skips the encoding.
    await RNBluetoothClassic.writeToDevice('66:55:44:33:22:11', 'AB', 'latin1');
    expect(
      NativeModules.RNBluetoothClassic.writeToDevice.mock.lastCall[1],
    ).toBe('QUI=');
  });
});

describe('the Android adapters', () => {
  const MAC = '66:55:44:33:22:11';
  // One row per adapter, so the two tests below run the same way on both. `native` is a function,
  // which leaves looking up the mock to the running test, and `textOf` picks the job's text out of
  // that method's arguments.
  const adapters: Array<
    [
      name: string,
      native: () => jest.Mock,
      send: (job: PrintJobData) => Promise<unknown>,
      textOf: (call: unknown[]) => unknown,
    ]
  > = [
    [
      'the Bluetooth link',
      () => NativeModules.RNBluetoothClassic.writeToDevice,
      async printJob => {
        const link = bluetoothClassicLink(undefined, async () => true);
        await link.connect(MAC);
        expect(await link.write(printJob)).toBe(true);
      },
      ([address, text]) => (address === MAC ? text : undefined),
    ],
    [
      'the built-in printer',
      () => NativeModules.SunmiPrinterLibrary.sendRAWData,
      printJob => sunmiBuiltInPrinter().sendRaw(printJob),
      ([text]) => text,
    ],
  ];

  it.each(adapters)(
    '%s hands a job of base64 text to the native call unchanged',
    async (_, native, send, textOf) => {
      const text = job(31).toString('base64');
      const conversions = conversionsBeforeNativeCall(native());
      // `base64Job` marks the text as already encoded, which is how an adapter tells it from a job
      // of bytes.
      await send(base64Job(text));
      expect(conversions()).toBe(0);
      expect(textOf(native().mock.lastCall)).toBe(text);
    },
  );

  it.each(adapters)(
    '%s encodes a job of bytes for it',
    async (_, native, send, textOf) => {
      const bytes = job(32);
      // A Buffer is a Uint8Array, so it goes in as a plain job of bytes and the adapter has to
      // encode it.
      await send(bytes);
      expect(textOf(native().mock.lastCall)).toBe(bytes.toString('base64'));
    },
  );
});
