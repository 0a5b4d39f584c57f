import { createServer, type Server, type Socket } from 'node:net';
import { DeviceEventEmitter } from 'react-native';
import { SocketError } from '../../TcpClient.ts';
import { reactNativeTcpClient } from '../reactNativeTcp.ts';
import { bridgeTcpSocketsToNode } from './support/nodeTcpSockets.ts';

/** A network printer on 127.0.0.1 that keeps what it is sent and closes when the sender does. */
async function printerServer(): Promise<{
  port: number;
  received: Promise<Buffer>;
  server: Server;
}> {
  // The promise executor runs at once, so `deliver` is set before the server can take its first
  // connection; the `!` tells the compiler so.
  let deliver!: (bytes: Buffer) => void;
  const received = new Promise<Buffer>(resolve => (deliver = resolve));
  const server = createServer((socket: Socket) => {
    const parts: Buffer[] = [];
    socket.on('data', part => parts.push(part));
    // A promise settles once: with several connections to one server, `received` holds the bytes
    // of the one that closed first.
    socket.on('close', () => deliver(Buffer.concat(parts)));
  });
  // Port 0 lets the system pick a free port, and the number is known only once the server listens,
  // hence the wait before `address()`.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { port, received, server };
}

describe('reactNativeTcpClient', () => {
  let bridge: ReturnType<typeof bridgeTcpSocketsToNode>;
  const servers: Server[] = [];

  beforeEach(() => {
    bridge = bridgeTcpSocketsToNode();
  });

  afterEach(async () => {
    // `server.close` calls back only after its open connections have ended, so the client sockets
    // are destroyed first; otherwise a test that failed halfway could hang here.
    bridge.closeAll();
    // `splice(0)` empties the list for the next test. A server that a test closed itself passes an
    // error to the callback, which merely becomes the resolved value.
    await Promise.all(
      servers
        .splice(0)
        .map(server => new Promise(resolve => server.close(resolve))),
    );
  });

  it('delivers a job byte for byte and closes the connection', async () => {
    const printer = await printerServer();
    servers.push(printer.server);
    // Holds bytes such as 0xff and 0x80 that are not valid UTF-8 here, so a step that treated the
    // job as text would change them.
    const job = Uint8Array.from([
      0x1b,
      0x40, // ESC @
      0x1d,
      0x76,
      0x30,
      0x00, // GS v 0
      0x00,
      0xff,
      0x80,
      0x1d,
      0x56,
      0x30, // GS V 0
    ]);
    const connection = await reactNativeTcpClient().connect(
      '127.0.0.1',
      printer.port,
      6000,
    );
    await connection.write(job, 6000);
    connection.end();
    // The condition never holds, so "closed" can come only from the end of the connection.
    await expect(connection.receive(() => false, 6000)).resolves.toBe('closed');
    expect([...(await printer.received)]).toEqual([...job]);
  });

  it('hands on what the printer sends back', async () => {
    const server = createServer(socket =>
      socket.on('data', () => socket.write(Uint8Array.of(0x12, 0x16))),
    );
    servers.push(server);
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const connection = await reactNativeTcpClient().connect(
      '127.0.0.1',
      port,
      6000,
    );
    const received: number[] = [];
    // Listens before writing, so that a quick answer is not missed.
    connection.onData(bytes => received.push(...bytes));
    await connection.write(Uint8Array.of(0x10, 0x04, 0x01), 6000); // DLE EOT 1
    // TCP may deliver the two bytes together or one by one; the condition counts what has arrived
    // instead of the number of events.
    await expect(
      connection.receive(() => received.length >= 2, 6000),
    ).resolves.toBe('done');
    expect(received).toEqual([0x12, 0x16]);
    connection.destroy();
  });

  it('bounds the native connect attempt as the transport does', async () => {
    const printer = await printerServer();
    servers.push(printer.server);
    const connection = await reactNativeTcpClient().connect(
      '127.0.0.1',
      printer.port,
      6000,
    );
    connection.destroy();
    // The array has exactly one entry, so this also shows that one connect reaches the native
    // module once.
    expect(bridge.connectOptions).toEqual([
      expect.objectContaining({ connectTimeout: 6000 }),
    ]);
  });

  /** The library's listeners on the native events, which a socket holds until its "close". */
  const nativeListeners = () =>
    ['data', 'error', 'close', 'end', 'connect', 'written']
      .map(event => DeviceEventEmitter.listenerCount(event))
      .reduce((a, b) => a + b, 0);

  it.each([
    ['refused', 'a printer that is off'],
    ['printed', 'a job that was printed'],
  ])('leaves no listener behind after %s (%s)', async outcome => {
    const printer = await printerServer();
    servers.push(printer.server);
    if (outcome === 'refused') {
      // Frees the port but keeps its number, so the connects below are refused.
      await new Promise(resolve => printer.server.close(resolve));
    }
    // The result is compared with this count, not with zero, so listeners that were there before
    // do not matter.
    const before = nativeListeners();
    const client = reactNativeTcpClient();
    // Five rounds make a leak add up: one listener left per connection would end at `before` + 5.
    for (let round = 0; round < 5; round += 1) {
      const attempt = client.connect('127.0.0.1', printer.port, 6000);
      if (outcome === 'refused') {
        await expect(attempt).rejects.toBeInstanceOf(SocketError);
      } else {
        const connection = await attempt;
        await connection.write(Uint8Array.of(0x1b, 0x40), 6000); // ESC @
        connection.end();
        await connection.receive(() => false, 6000);
      }
    }
    // the native "close" comes on its own turn
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(nativeListeners()).toBe(before);
  });

  it('fails with a socket error that keeps the native message when nobody listens', async () => {
    const closed = await printerServer();
    await new Promise(resolve => closed.server.close(resolve));
    const attempt = reactNativeTcpClient().connect(
      '127.0.0.1',
      closed.port,
      6000,
    );
    // Both expectations look at the same rejected promise, so there is only one connect: first the
    // error's type, then the native text in its message.
    await expect(attempt).rejects.toBeInstanceOf(SocketError);
    await expect(attempt).rejects.toThrow(/ECONNREFUSED/);
  });
});
