import { createDispatcher } from '../../src/main/dispatcher.ts';
import { jobBytes } from '../../src/platform/fakes/jobBytes.ts';
import { ScriptedBluetoothLink } from '../../src/platform/fakes/scriptedBluetoothLink.ts';
import {
  encodePng,
  toBase64,
} from '../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import {
  KITCHEN_PRINTER,
  printerOnFakes,
} from '../../src/printer/__tests__/support/printerOnFakes.ts';
import type { PosPrinter } from '../../src/printer/PosPrinter.ts';
import type { TcpClient } from '../../src/platform/TcpClient.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import { ALL_CLEAR } from '../virtualPrinter/statusAnswers.ts';
import {
  loopbackPrinter,
  onTheWire,
  type LoopbackPrinter,
} from './support/loopbackPrinter.ts';
import { sent } from '../../src/printer/__tests__/support/sent.ts';
import { _bytes } from '../../src/printer/job/raster/printJob.ts';

const REQUESTS = 50;
/** Receipt `n`: n + 1 rows high, so that every job differs from the others. */
function receipt(n: number): string {
  const rows = n + 1;
  const samples = Array.from({ length: 8 * rows }, (_, i) => (i % 3 ? 255 : 0));
  return toBase64(
    encodePng({ width: 8, height: rows, colourType: 0, bitDepth: 8, samples }),
  );
}

/**
 * The sockets as the app sees them: how many of its connections were open
 * at once, and whether each was opened only after the one before it was
 * closed. The printer's side cannot tell: its close of one connection and
 * its accept of the next may reach it in either order.
 */
function countingConnections(tcp: TcpClient) {
  const seen = { open: 0, mostOpenAtOnce: 0, openedBeforeClose: 0 };
  const counting: TcpClient = {
    async connect(host, port, timeoutMs) {
      if (seen.open > 0) {
        seen.openedBeforeClose += 1;
      }
      const connection = await tcp.connect(host, port, timeoutMs);
      seen.open += 1;
      seen.mostOpenAtOnce = Math.max(seen.mostOpenAtOnce, seen.open);
      let closed = false;
      return {
        onData: listener => connection.onData(listener),
        write: (job, stallMs) => connection.write(job, stallMs),
        end: () => connection.end(),
        receive: (done, ms) => connection.receive(done, ms),
        destroy: () => {
          if (!closed) {
            closed = true;
            seen.open -= 1;
          }
          connection.destroy();
        },
      };
    },
  };
  return { counting, seen };
}

/** The page's side of the bridge: posts requests, collects every reply. */
function page(printer: PosPrinter) {
  const replies: Array<[unknown, unknown]> = [];
  const dispatch = createDispatcher({
    printer,
    runScript: async script => {
      const call =
        /^window\.__kavrinResolve&&window\.__kavrinResolve\((.*)\);$/s.exec(
          script,
        );
      replies.push(JSON.parse(`[${call![1]}]`));
    },
    report: failure => {
      throw failure;
    },
  });
  const post = (id: number, m: string, a: unknown) =>
    dispatch(JSON.stringify({ id, m, a }));
  return { replies, post };
}

/** Every request answered exactly once, each with {"ok": true}. */
function expectAnsweredOnce(replies: Array<[unknown, unknown]>): void {
  const ids = replies.map(([id]) => id as number).sort((a, b) => a - b);
  expect(ids).toEqual(Array.from({ length: REQUESTS }, (_, i) => i + 1));
  expect(replies.every(([, result]) => (result as { ok: boolean }).ok)).toBe(
    true,
  );
}

describe(`${REQUESTS} print requests posted at once`, () => {
  let device: LoopbackPrinter | undefined;
  afterEach(async () => {
    await device?.close();
    device = undefined;
  });

  it('reach one network printer whole, one connection after another, in request order', async () => {
    device = await loopbackPrinter({ answersStatus: ALL_CLEAR });
    const { counting, seen } = countingConnections(nodeTcpClient());
    const { printer } = printerOnFakes({
      tcp: counting,
      stored: { printer: device.address },
    });
    const { replies, post } = page(printer);
    const images = Array.from({ length: REQUESTS }, (_, n) => receipt(n));
    // Three ways of asking, mixed: each must keep its place in the line.
    await Promise.all(
      images.map((png, n) => {
        const id = n + 1;
        switch (n % 3) {
          case 0:
            return post(id, 'print', png);
          case 1:
            return post(id, 'printTo', {
              address: device!.address,
              png,
              paper: 80,
            });
          default:
            return post(id, 'printOpts', { png, o: { mode: 'fast' } });
        }
      }),
    );
    expectAnsweredOnce(replies);
    const jobs = await device.closedJobs(REQUESTS);
    expect(seen).toEqual({ open: 0, mostOpenAtOnce: 1, openedBeforeClose: 0 });
    for (let n = 1; n < REQUESTS; n++) {
      expect(jobs[n].openedAt).toBeGreaterThan(jobs[n - 1].openedAt);
    }
    for (const [n, png] of images.entries()) {
      const expected = await _bytes(png, 80, { feed: 3 });
      expect({ n, same: jobs[n].bytes.equals(onTheWire(expected)) }).toEqual({
        n,
        same: true,
      });
    }
  });

  /** Whether the bytes are status requests (DLE EOT n) and nothing else. */
  const onlyRequests = (bytes: Uint8Array) =>
    bytes.length % 3 === 0 &&
    Buffer.from(bytes).every((byte, i) =>
      i % 3 === 0 ? byte === 0x10 : i % 3 === 1 ? byte === 4 : byte <= 4,
    );

  /** Whether the bytes are NULs, ESC @ behind them or not. */
  const isResync = (bytes: Uint8Array) => {
    const end =
      bytes.length >= 2 && bytes.at(-2) === 0x1b && bytes.at(-1) === 0x40;
    return bytes.subarray(0, end ? -2 : undefined).every(byte => byte === 0);
  };

  it('reach a Bluetooth printer whole and in request order, however slow the link', async () => {
    const link = new ScriptedBluetoothLink({ paired: [KITCHEN_PRINTER] });
    const address = `bt:${KITCHEN_PRINTER.address}`;
    link.script
      .delay('write', () => Math.floor(Math.random() * 4))
      .delay('connectedAddress', () => Math.floor(Math.random() * 3))
      .delay('connect', () => Math.floor(Math.random() * 3));
    // Every fifth job is refused its first write once, forcing the
    // reconnect in the middle. A job starts with ESC @.
    let jobStarts = 0;
    const write = link.write.bind(link);
    jest.spyOn(link, 'write').mockImplementation(chunk => {
      const bytes = jobBytes(chunk);
      if (bytes[0] === 0x1b && bytes[1] === 0x40 && ++jobStarts % 5 === 0) {
        link.script.next('write', { answer: false });
      }
      return write(chunk);
    });
    const { printer } = printerOnFakes({ link, stored: { printer: address } });
    const { replies, post } = page(printer);
    const images = Array.from({ length: REQUESTS }, (_, n) => receipt(n));
    await Promise.all(
      images.map((png, n) =>
        n % 2
          ? post(n + 1, 'print', png)
          : post(n + 1, 'printTo', { address, png }),
      ),
    );
    expectAnsweredOnce(replies);
    expect(jobStarts).toBeGreaterThan(REQUESTS);
    // A job goes in chunks: the bytes taken, one after another, are every
    // job whole, in request order, none twice. The printer answers no status:
    // it is asked before its first job and every tenth, and only those jobs
    // carry requests, each write of them nothing but requests.
    const asked = link.delivered.filter(({ bytes }) => onlyRequests(bytes));
    expect(
      asked.filter(({ bytes }) => bytes.length === 3 && bytes[2] === 1),
    ).toHaveLength(REQUESTS / 10);
    // After a refused write, the printer is put back at a command's start
    // (NULs, then ESC @) before the job goes again.
    const resyncs = link.delivered.filter(({ bytes }) => isResync(bytes));
    expect(resyncs.length).toBeGreaterThan(0);
    const taken = Buffer.concat(
      link.delivered
        .filter(delivered => !asked.includes(delivered))
        .filter(delivered => !resyncs.includes(delivered))
        .map(({ bytes }) => bytes),
    );
    const jobs = await Promise.all(
      images.map(png => _bytes(png, 80, { feed: 3 })),
    );
    expect(taken.equals(Buffer.concat(jobs))).toBe(true);
  });

  it('to two network printers run side by side: a slow one does not hold up the other', async () => {
    let releaseSlow!: () => void;
    const slowReader = new Promise<void>(resolve => (releaseSlow = resolve));
    const slow = await loopbackPrinter({
      onConnection: socket => {
        socket.pause();
        slowReader.then(() => socket.resume());
      },
    });
    const quick = await loopbackPrinter();
    try {
      const { printer } = printerOnFakes({ tcp: nodeTcpClient() });
      const big = new Uint8Array(32 * 1024 * 1024);
      jest.spyOn(printer.jobs, 'job').mockResolvedValue(big);
      let slowDone = false;
      const toSlow = sent(printer, slow.address, 'png', 80, 3).finally(
        () => (slowDone = true),
      );
      // Neither answers status: each has taken every byte, unconfirmed.
      const unconfirmed = { ok: true, confirmed: false };
      await expect(sent(printer, quick.address, 'png', 80, 3)).resolves.toEqual(
        unconfirmed,
      );
      expect(slowDone).toBe(false);
      releaseSlow();
      await expect(toSlow).resolves.toEqual(unconfirmed);
    } finally {
      releaseSlow();
      await Promise.all([slow.close(), quick.close()]);
    }
  });
});
