import { TCP_CONNECT_TIMEOUT_MS } from '../../src/printer/transport.ts';
import { SocketError } from '../../src/platform/TcpClient.ts';
import {
  encodePng,
  toBase64,
} from '../../src/printer/png/__tests__/support/pngEncoder.ts';
import { printerOnFakes } from '../../src/printer/__tests__/support/printerOnFakes.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import {
  hangingPort,
  loopbackPrinter,
  refusingPort,
  type LoopbackPrinter,
} from './support/loopbackPrinter.ts';

const NETWORK_MESSAGE =
  'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة';

/** A receipt of black and white stripes, `rows` rows high. */
function receipt(rows: number): string {
  const samples = Array.from({ length: 16 * rows }, (_, i) =>
    (i >> 4) % 2 ? 255 : 0,
  );
  return toBase64(
    encodePng({ width: 16, height: rows, colourType: 0, bitDepth: 8, samples }),
  );
}

/** A facade over real sockets; the time-outs shortened to keep tests quick. */
function facade({ connectTimeoutMs = 1000, closeGraceMs = 1000 } = {}) {
  return printerOnFakes({
    tcp: nodeTcpClient({ closeGraceMs }),
    tcpConnectTimeoutMs: connectTimeoutMs,
  }).printer;
}

/** A job of `size` bytes in place of a rasterised receipt. */
function withLargeJob(size: number) {
  const printer = facade();
  const job = new Uint8Array(size).map((_, i) => i % 251);
  jest.spyOn(printer, '_bytes').mockResolvedValue(job);
  return { printer, job };
}

let printers: LoopbackPrinter[] = [];
async function startPrinter(
  behaviour?: Parameters<typeof loopbackPrinter>[0],
): Promise<LoopbackPrinter> {
  const printer = await loopbackPrinter(behaviour);
  printers.push(printer);
  return printer;
}

afterEach(async () => {
  await Promise.all(printers.map(printer => printer.close()));
  printers = [];
});

describe('a network printer on this machine', () => {
  it('gets the whole job of the receipt over one connection, closed after it', async () => {
    const device = await startPrinter();
    const printer = facade();
    const png = receipt(300);
    await expect(printer._send(device.address, png, 58, 4)).resolves.toEqual({
      ok: true,
    });
    const [job] = await device.closedJobs(1);
    expect(device.jobs).toHaveLength(1);
    // Buffer comparison: Jest's deep equality is slow on large arrays.
    const expected = await printer._bytes(png, 58, { feed: 4 });
    expect(job.bytes.equals(expected)).toBe(true);
  });

  it.each([
    ['plainly', (port: number) => `${port}`],
    ['with white space around it', (port: number) => ` ${port}\t`],
    ['with a plus sign', (port: number) => `+${port}`],
    [
      'in hexadecimal',
      (port: number) => `0x${port.toString(16).toUpperCase()}`,
    ],
    ['followed by more pieces', (port: number) => `${port}:7:x`],
  ])('is reached at its port written %s', async (_, written) => {
    const device = await startPrinter();
    const printer = facade();
    await expect(
      printer._send(`tcp:127.0.0.1:${written(device.port)}`, receipt(2), 80, 3),
    ).resolves.toEqual({ ok: true });
    await device.closedJobs(1);
  });

  it('that refuses the connection is reported with the network message', async () => {
    const printer = facade();
    const port = await refusingPort();
    await expect(
      printer._send(`tcp:127.0.0.1:${port}`, receipt(2), 80, 3),
    ).resolves.toEqual({ ok: false, error: NETWORK_MESSAGE });
  });

  it('that never accepts the connection is given up after the connect time-out', async () => {
    const listener = await hangingPort();
    try {
      const printer = facade({ connectTimeoutMs: 300 });
      const started = Date.now();
      await expect(
        printer._send(`tcp:127.0.0.1:${listener.port}`, receipt(2), 80, 3),
      ).resolves.toEqual({ ok: false, error: NETWORK_MESSAGE });
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      await listener.release();
    }
  });

  it('waits six seconds for the connection unless told otherwise', () => {
    expect(TCP_CONNECT_TIMEOUT_MS).toBe(6000);
  });

  it('that resets the connection in the middle of a large job is reported with the network message', async () => {
    const device = await startPrinter({
      onConnection: socket =>
        socket.on('data', () => {
          if (socket.bytesRead > 64 * 1024) {
            socket.resetAndDestroy();
          }
        }),
    });
    const { printer } = withLargeJob(32 * 1024 * 1024);
    await expect(printer._send(device.address, 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: NETWORK_MESSAGE,
    });
  });

  it('that reads slowly gets the whole job, and the answer waits until it has it', async () => {
    let resumedAt = 0;
    const device = await startPrinter({
      onConnection: socket => {
        socket.pause();
        setTimeout(() => {
          resumedAt = Date.now();
          socket.resume();
        }, 300);
      },
    });
    const { printer, job } = withLargeJob(32 * 1024 * 1024);
    const result = await printer._send(device.address, 'png', 80, 3);
    const answeredAt = Date.now();
    expect(result).toEqual({ ok: true });
    expect(resumedAt).toBeGreaterThan(0);
    expect(answeredAt).toBeGreaterThanOrEqual(resumedAt);
    const [received] = await device.closedJobs(1);
    expect(received.bytes.equals(Buffer.from(job))).toBe(true);
  });

  it('that keeps its side open after the job is closed after a grace period, the job delivered', async () => {
    let ended!: () => void;
    const appClosed = new Promise<void>(resolve => (ended = resolve));
    const device = await startPrinter({
      allowHalfOpen: true,
      onConnection: socket => socket.on('end', ended),
    });
    const printer = facade({ closeGraceMs: 200 });
    const png = receipt(2);
    await expect(printer._send(device.address, png, 80, 3)).resolves.toEqual({
      ok: true,
    });
    await appClosed;
    const expected = await printer._bytes(png, 80, { feed: 3 });
    expect(device.jobs[0].bytes.equals(expected)).toBe(true);
  });

  it.each(['tcp:', 'tcp::PORT', 'tcp::'])(
    'with an empty host (%j) fails with the network message and connects nowhere',
    async written => {
      const device = await startPrinter();
      const printer = facade();
      const address = written.replace('PORT', String(device.port));
      await expect(printer._send(address, receipt(2), 80, 3)).resolves.toEqual({
        ok: false,
        error: NETWORK_MESSAGE,
      });
      expect(device.jobs).toEqual([]);
    },
  );

  it('whose host name does not resolve is reported with the network message', async () => {
    const printer = facade();
    await expect(
      printer._send('tcp:receipt-printer.invalid:9100', receipt(2), 80, 3),
    ).resolves.toEqual({ ok: false, error: NETWORK_MESSAGE });
  });

  it.each(['70000', '-1', '0x10000', '99999999999999999999'])(
    'with the port %s is rejected by the socket layer, before any attempt',
    async port => {
      const printer = facade();
      const result = await printer._send(
        `tcp:127.0.0.1:${port}`,
        receipt(2),
        80,
        3,
      );
      expect(result).toEqual({
        ok: false,
        error: expect.stringMatching(/^Port should be >= 0 and < 65536/),
      });
    },
  );
});

describe('the TCP client', () => {
  const tcp = nodeTcpClient({ closeGraceMs: 200 });

  it('tells socket failures apart from a rejected port', async () => {
    await expect(
      tcp.connect('127.0.0.1', 65536, 1000),
    ).rejects.not.toBeInstanceOf(SocketError);
    await expect(tcp.connect('', 9100, 1000)).rejects.toBeInstanceOf(
      SocketError,
    );
    await expect(
      tcp.connect('127.0.0.1', await refusingPort(), 1000),
    ).rejects.toBeInstanceOf(SocketError);
  });

  it('fails a write on a connection the printer has closed', async () => {
    const device = await startPrinter({ onConnection: socket => socket.end() });
    const connection = await tcp.connect('127.0.0.1', device.port, 1000);
    await device.closedJobs(1);
    await expect(connection.write(Uint8Array.of(0x0a))).rejects.toBeInstanceOf(
      SocketError,
    );
  });
});
