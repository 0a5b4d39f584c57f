import { Buffer } from 'buffer';
import { createServer, type Server } from 'node:net';
import { NativeModules } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import TcpSocket from 'react-native-tcp-socket';
import { bridgeTcpSocketsToNode } from './support/nodeTcpSockets.ts';

// The two libraries are patched so that base64 text reaches their native
// write as it is: these run the libraries' own JavaScript against their
// native modules' boundary.

/** A job of `length` bytes that uses every byte value. */
function job(length: number): Buffer {
  return Buffer.from(
    Uint8Array.from({ length }, (_, i) => (i * 73 + 5) & 0xff),
  );
}

afterEach(() => jest.restoreAllMocks());

/**
 * How many Buffers the library's JavaScript made from the job before its
 * native write was called (what the native side then does is its own).
 */
function buffersBeforeNativeWrite(native: jest.Mock): () => number {
  const from = jest.spyOn(Buffer, 'from');
  const nativeWrite = native.getMockImplementation();
  let made = -1;
  native.mockImplementationOnce((...args: unknown[]) => {
    made = from.mock.calls.length;
    return nativeWrite?.(...args);
  });
  return () => made;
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
      const buffersMade = buffersBeforeNativeWrite(
        NativeModules.TcpSockets.write,
      );

      await new Promise<void>((resolve, reject) =>
        socket.write(text, 'base64', error =>
          error ? reject(error) : resolve(),
        ),
      );
      expect(buffersMade()).toBe(0);
      expect(NativeModules.TcpSockets.write).toHaveBeenLastCalledWith(
        expect.any(Number),
        text,
        expect.any(Number),
      );
      expect(socket.bytesWritten).toBe(length);
      socket.end();
      expect([...(await received)]).toEqual([...bytes]);
    },
  );

  it("keeps the write buffer's bookkeeping: over the high-water mark, 'drain' once written", async () => {
    const socket = await connected();
    const drained = jest.fn();
    socket.on('drain', drained);
    const big = job(socket.writableHighWaterMark + 3).toString('base64');

    const written = new Promise(resolve =>
      socket.write(big, 'base64', resolve),
    );
    expect(socket.writableNeedDrain).toBe(true);
    await written;
    expect(drained).toHaveBeenCalledTimes(1);
    expect(socket.writableNeedDrain).toBe(false);
    socket.end();
    expect((await received).length).toBe(socket.writableHighWaterMark + 3);
  });

  it('still encodes bytes itself', async () => {
    const bytes = job(40);
    const socket = await connected();
    await new Promise(resolve => socket.write(bytes, undefined, resolve));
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
    const buffersMade = buffersBeforeNativeWrite(
      NativeModules.RNBluetoothClassic.writeToDevice,
    );
    await expect(
      RNBluetoothClassic.writeToDevice('66:55:44:33:22:11', text, 'base64'),
    ).resolves.toBe(true);
    expect(buffersMade()).toBe(0);
    expect(
      NativeModules.RNBluetoothClassic.writeToDevice,
    ).toHaveBeenLastCalledWith('66:55:44:33:22:11', text);
  });

  it('still encodes other text itself', async () => {
    await RNBluetoothClassic.writeToDevice('66:55:44:33:22:11', 'AB', 'latin1');
    expect(
      NativeModules.RNBluetoothClassic.writeToDevice.mock.lastCall[1],
    ).toBe('QUI=');
  });
});
