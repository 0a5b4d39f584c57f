/*
 * Drives the TCP client through connecting, writing and receiving without a network or a real
 * clock. A scripted socket records the calls the client makes and emits events only when a test
 * says so, and manual timers fire only when a test advances them. Most write and receive tests
 * start from a connection opened by a shared helper, then emit socket events, complete write
 * callbacks or move the clock, and check the promise's outcome together with the socket's log.
 */
import { EventEmitter } from 'node:events';
import {
  WRITE_CHUNK_BYTES,
  createNetTcpClient,
  type NetModule,
  type NetSocket,
} from '../netTcpClient.ts';
import { base64Job } from '../PrintJobData.ts';
import { SocketError, StalledWrite } from '../TcpClient.ts';
import type { Timers } from '../Timers.ts';

/**
 * A socket driven by the test, as react-native-tcp-socket's behaves: events
 * come when the test emits them, and the write callback only when the test
 * says the bytes are written.
 */
class ScriptedSocket extends EventEmitter implements NetSocket {
  readonly log: string[] = [];
  timeoutMs = 0;
  /**
   * One entry per chunk the client handed over, in order. A chunk stays untaken until the test
   * calls its `done`, which is how a slow or stalled peer is played.
   */
  written: Array<{
    bytes: Uint8Array | string;
    encoding?: string;
    done: (error?: Error) => void;
  }> = [];
  /**
   * When set, `write` throws it before recording the chunk, so the failure comes from the call
   * itself and not through `done`.
   */
  throwOnWrite?: Error;

  setTimeout(timeoutMs: number) {
    this.timeoutMs = timeoutMs;
    this.log.push(`setTimeout ${timeoutMs}`);
  }
  write(
    bytes: Uint8Array | string,
    encoding: 'base64' | undefined,
    done: (error?: Error) => void,
  ) {
    this.log.push('write');
    if (this.throwOnWrite) {
      throw this.throwOnWrite;
    }
    this.written.push({ bytes, encoding, done });
  }
  resume() {
    this.log.push('resume');
  }
  /**
   * Ending and destroying are only logged and emit nothing; a test that needs the 'end' or 'close'
   * event emits it itself.
   */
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

/** Timers that fire only when the test moves the clock on. */
function manualTimers() {
  let now = 0;
  type Timer = { at: number; fire: () => void };
  const pending = new Set<Timer>();
  const start: Timers = {
    setTimeout: (fire, ms) => {
      const timer = { at: now + ms, fire };
      pending.add(timer);
      return timer;
    },
    clearTimeout: timer => pending.delete(timer as Timer),
  };
  const advance = (ms: number) => {
    now += ms;
    // Walks a copy, so a timer armed by a firing callback waits for the next advance. The clock
    // has already made its whole jump by then, and such a timer counts from the new time.
    for (const timer of [...pending]) {
      if (timer.at <= now) {
        pending.delete(timer);
        timer.fire();
      }
    }
  };
  return { start, advance, pending };
}

async function connected() {
  const { net, sockets } = scriptedNet();
  const timers = manualTimers();
  const tcp = createNetTcpClient(net, timers.start);
  const opening = tcp.connect('10.0.0.2', 9100, 6000);
  // Emitted with no await in between: `connect` must create the socket and attach its listeners
  // before it returns, or there would be no socket here to emit on.
  sockets[0].emit('connect');
  return { connection: await opening, socket: sockets[0], timers };
}

/**
 * For tests in which no time limit has to run out; the connect time-out is played by the socket's
 * own 'timeout' event instead.
 */
const noTimers: Timers = {
  setTimeout: () => undefined,
  clearTimeout: () => undefined,
};

describe('the TCP client over a net-like module', () => {
  it.each([-1, 65536, 1.5, NaN])(
    'rejects the port %s before creating any socket, as no socket failure',
    async port => {
      const { net, connections } = scriptedNet();
      // Turns the rejection into a value so that two checks can be made on it: a bad port is a
      // RangeError, and not a SocketError that would pass for a network fault.
      const failure = await createNetTcpClient(net, noTimers)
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
      createNetTcpClient(net, noTimers).connect('', 9100, 6000),
    ).rejects.toBeInstanceOf(SocketError);
    expect(connections).toEqual([]);
  });

  it('arms the connect time-out, then turns it off once connected', async () => {
    const { socket } = await connected();
    // The 0 matters: a socket time-out left armed at 6000 could end an idle but healthy connection
    // later.
    expect(socket.log).toEqual(['resume', 'setTimeout 6000', 'setTimeout 0']);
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
    const opening = createNetTcpClient(net, noTimers).connect(
      '10.0.0.2',
      9100,
      300,
    );
    event(sockets[0]);
    await expect(opening).rejects.toBeInstanceOf(SocketError);
    expect(sockets[0].log).toContain('destroy');
  });

  it('resolves a write only when every chunk is handed over', async () => {
    const { connection, socket } = await connected();
    let flushed = false;
    // Two full chunks and one byte over make three writes, the last of length 1; the write must
    // stay pending while that single byte is untaken.
    const job = new Uint8Array(WRITE_CHUNK_BYTES * 2 + 1);
    const writing = connection.write(job, 1000).then(() => {
      flushed = true;
    });
    socket.written[0].done();
    socket.written[1].done();
    await settle();
    expect(flushed).toBe(false);
    socket.written[2].done();
    await writing;
    expect(socket.written.map(({ bytes }) => bytes.length)).toEqual([
      WRITE_CHUNK_BYTES,
      WRITE_CHUNK_BYTES,
      1,
    ]);
  });

  it('hands a job of base64 text to the socket as text, in chunks of whole groups', async () => {
    const { connection, socket } = await connected();
    // Text pieces hold whole groups of three bytes, so each of the first two may fall up to 2
    // bytes short of the chunk size. The 5 extra bytes then grow to 9 at most, which keeps the
    // count at three pieces. The counting pattern makes lost or reordered bytes show.
    const bytes = Uint8Array.from(
      { length: WRITE_CHUNK_BYTES * 2 + 5 },
      (_, i) => i & 0xff,
    );
    const text = Buffer.from(bytes).toString('base64');
    const writing = connection.write(base64Job(text), 1000);
    for (let i = 0; i < 3; i++) {
      // Gives the client's promise callbacks a turn, since the next piece may be handed over only
      // after one of them has run.
      await settle();
      socket.written[i].done();
    }
    await writing;
    const pieces = socket.written.map(({ bytes: piece }) => piece as string);
    expect(socket.written.map(({ encoding }) => encoding)).toEqual([
      'base64',
      'base64',
      'base64',
    ]);
    expect(pieces.join('')).toBe(text);
    // Each piece decodes on its own: no group of four is cut.
    expect(
      Buffer.concat(pieces.map(piece => Buffer.from(piece, 'base64'))),
    ).toEqual(Buffer.from(bytes));
    expect(pieces.map(piece => piece.length % 4)).toEqual([0, 0, 0]);
  });

  it('keeps a slow write going as long as chunks are taken, and fails it once none is', async () => {
    const { connection, socket, timers } = await connected();
    const writing = connection.write(
      new Uint8Array(WRITE_CHUNK_BYTES * 8),
      1000,
    );
    // Each chunk is taken 900 ms after the one before, within the 1000 ms limit, though the write
    // as a whole reaches 5400 ms. The limit therefore has to restart with each chunk taken;
    // counted from the sixth, it runs out at 6400 ms, which the advances of 999 and 1 below reach
    // exactly.
    for (let i = 0; i < 6; i += 1) {
      timers.advance(900);
      socket.written[i].done();
    }
    timers.advance(999);
    await settle();
    timers.advance(1);
    await expect(writing).rejects.toBeInstanceOf(StalledWrite);
    expect(socket.log).toContain('destroy');
  });

  it('fails a write whose socket closes before the bytes are handed over', async () => {
    const { connection, socket } = await connected();
    const writing = connection.write(Uint8Array.of(0x0a), 1000);
    // The error comes first and the close follows, as on a real socket. The failure must keep the
    // first reason, so its text still names ECONNRESET.
    socket.emit('error', new Error('ECONNRESET'));
    socket.emit('close');
    await expect(writing).rejects.toThrow(SocketError);
    await expect(writing).rejects.toThrow('ECONNRESET');
    expect(socket.log).toContain('destroy');
  });

  it('fails a write the socket refuses outright as a socket failure', async () => {
    const { connection, socket } = await connected();
    // The socket's own exception is a plain Error; the client has to turn it into a SocketError,
    // keep its text and destroy the socket.
    socket.throwOnWrite = new Error('Socket is closed.');
    const writing = connection.write(Uint8Array.of(0x0a), 1000);
    await expect(writing).rejects.toBeInstanceOf(SocketError);
    await expect(writing).rejects.toThrow('Socket is closed.');
    expect(socket.log).toContain('destroy');
  });

  describe('waiting for the printer', () => {
    it('ends when the awaited bytes have come', async () => {
      const { connection, socket } = await connected();
      const received: number[] = [];
      connection.onData(bytes => received.push(...bytes));
      // The condition is asked after each chunk: the first leaves one byte received, the second
      // makes two. The data listener must run before the condition is asked, or the second byte
      // would not be counted yet.
      const waiting = connection.receive(() => received.length >= 2, 1000);
      socket.emit('data', Uint8Array.of(0x12));
      socket.emit('data', Uint8Array.of(0x16));
      await expect(waiting).resolves.toBe('done');
    });

    it('keeps to its limit however much the printer sends meanwhile', async () => {
      const { connection, socket, timers } = await connected();
      const waiting = connection.receive(() => false, 1000);
      // The clock goes 300, 600, 900, 1200, so the 1000 ms limit fires on the fourth step. Were
      // the limit restarted by each chunk, steps of 300 would never reach it.
      for (let i = 0; i < 5; i += 1) {
        timers.advance(300);
        socket.emit('data', Uint8Array.of(0x10, 0x00, 0x00, 0x00));
      }
      await expect(waiting).resolves.toBe('timeout');
    });

    // An orderly close counts as 'closed' only after our side was ended. A reset is 'broken' even
    // then, and the 'close' event that follows must not change that outcome.
    it.each([
      ['after our end, its close', true, 'end', 'closed'],
      ['before our end, its close', false, 'end', 'broken'],
      ['after our end, a reset', true, 'error', 'broken'],
    ] as const)('tells %s', async (_, endFirst, event, outcome) => {
      const { connection, socket } = await connected();
      if (endFirst) {
        connection.end();
      }
      const waiting = connection.receive(() => false, 1000);
      socket.emit(event, new Error('ECONNRESET'));
      socket.emit('close');
      await expect(waiting).resolves.toBe(outcome);
    });

    it('answers at once once the connection is over', async () => {
      const { connection, socket } = await connected();
      // The close comes before the wait begins and no further event or clock step follows, so
      // `receive` must remember it; otherwise the promise would never settle.
      socket.emit('close');
      await expect(connection.receive(() => false, 1000)).resolves.toBe(
        'broken',
      );
    });
  });
});
