import { EventEmitter } from 'node:events';
import {
  createNetTcpClient,
  type NetModule,
  type NetSocket,
} from '../netTcpClient.ts';
import { SocketError } from '../TcpClient.ts';

/**
 * A socket driven by the test, as react-native-tcp-socket's behaves: events
 * come when the test emits them, and the write callback only when the test
 * says the bytes are written.
 */
class ScriptedSocket extends EventEmitter implements NetSocket {
  readonly log: string[] = [];
  timeoutMs = 0;
  written: Array<{ bytes: Uint8Array; done: (error?: Error) => void }> = [];
  throwOnWrite?: Error;

  setTimeout(timeoutMs: number) {
    this.timeoutMs = timeoutMs;
    this.log.push(`setTimeout ${timeoutMs}`);
  }
  write(bytes: Uint8Array, _: undefined, done: (error?: Error) => void) {
    this.log.push('write');
    if (this.throwOnWrite) {
      throw this.throwOnWrite;
    }
    this.written.push({ bytes, done });
  }
  resume() {
    this.log.push('resume');
  }
  end() {
    this.log.push('end');
  }
  destroy() {
    this.log.push('destroy');
  }
}

function scriptedNet() {
  const sockets: ScriptedSocket[] = [];
  const connections: Array<{ host: string; port: number }> = [];
  const net: NetModule = {
    createConnection: options => {
      connections.push(options);
      const socket = new ScriptedSocket();
      sockets.push(socket);
      return socket;
    },
  };
  return { net, sockets, connections };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise(resolve => setImmediate(resolve));

async function connected() {
  const { net, sockets } = scriptedNet();
  const tcp = createNetTcpClient(net, { closeGraceMs: 50 });
  const opening = tcp.connect('10.0.0.2', 9100, 6000);
  sockets[0].emit('connect');
  return { connection: await opening, socket: sockets[0] };
}

describe('the TCP client over a net-like module', () => {
  it.each([-1, 65536, 1.5, NaN])(
    'rejects the port %s before creating any socket, as no socket failure',
    async port => {
      const { net, connections } = scriptedNet();
      const failure = await createNetTcpClient(net)
        .connect('10.0.0.2', port, 6000)
        .catch(error => error);
      expect(failure).toBeInstanceOf(RangeError);
      expect(failure).not.toBeInstanceOf(SocketError);
      expect(connections).toEqual([]);
    },
  );

  it('fails an empty host as a socket failure before creating any socket', async () => {
    const { net, connections } = scriptedNet();
    await expect(
      createNetTcpClient(net).connect('', 9100, 6000),
    ).rejects.toBeInstanceOf(SocketError);
    expect(connections).toEqual([]);
  });

  it('arms the connect time-out, then turns it off once connected', async () => {
    const { socket } = await connected();
    expect(socket.log).toEqual(['setTimeout 6000', 'setTimeout 0', 'resume']);
  });

  it.each([
    ['the time-out', (socket: ScriptedSocket) => socket.emit('timeout')],
    [
      'an error',
      (socket: ScriptedSocket) =>
        socket.emit('error', new Error('ECONNREFUSED')),
    ],
    ['a close', (socket: ScriptedSocket) => socket.emit('close')],
  ])('fails the connect on %s and destroys the socket', async (_, event) => {
    const { net, sockets } = scriptedNet();
    const opening = createNetTcpClient(net).connect('10.0.0.2', 9100, 300);
    event(sockets[0]);
    await expect(opening).rejects.toBeInstanceOf(SocketError);
    expect(sockets[0].log).toContain('destroy');
  });

  it('resolves a write only when the bytes are handed over', async () => {
    const { connection, socket } = await connected();
    let flushed = false;
    const writing = connection.write(Uint8Array.of(0x0a)).then(() => {
      flushed = true;
    });
    await settle();
    expect(flushed).toBe(false);
    socket.written[0].done();
    await writing;
    expect(flushed).toBe(true);
  });

  it('fails a write whose socket closes before the bytes are handed over', async () => {
    const { connection, socket } = await connected();
    const writing = connection.write(Uint8Array.of(0x0a));
    socket.emit('error', new Error('ECONNRESET'));
    socket.emit('close');
    await expect(writing).rejects.toThrow(SocketError);
    await expect(writing).rejects.toThrow('ECONNRESET');
    expect(socket.log).toContain('destroy');
  });

  it('fails a write the socket refuses outright as a socket failure', async () => {
    const { connection, socket } = await connected();
    socket.throwOnWrite = new Error('Socket is closed.');
    const writing = connection.write(Uint8Array.of(0x0a));
    await expect(writing).rejects.toBeInstanceOf(SocketError);
    await expect(writing).rejects.toThrow('Socket is closed.');
    expect(socket.log).toContain('destroy');
  });

  it('closes by ending its side and waiting for the close', async () => {
    const { connection, socket } = await connected();
    let closed = false;
    const closing = connection.close().then(() => {
      closed = true;
    });
    await settle();
    expect(socket.log.slice(-2)).toEqual(['end', 'setTimeout 50']);
    expect(closed).toBe(false);
    socket.emit('close');
    await closing;
  });

  it('destroys a connection the printer keeps open after the grace period', async () => {
    const { connection, socket } = await connected();
    const closing = connection.close();
    socket.emit('timeout');
    expect(socket.log).toContain('destroy');
    socket.emit('close');
    await expect(closing).resolves.toBeUndefined();
  });

  it('fails a close during which the connection breaks', async () => {
    const { connection, socket } = await connected();
    const closing = connection.close();
    socket.emit('error', new Error('ECONNRESET'));
    socket.emit('close');
    await expect(closing).rejects.toBeInstanceOf(SocketError);
  });
});
