/*
 * Checks from the raw socket how the virtual printer plays its faults, and how a fault's text form
 * is parsed. converse() writes a status request and a receipt in one go, then records the bytes
 * that come back, their arrival times and the printer's end of stream. The tests compare that
 * record with the jobs the printer saved. The printers come from testPrinters(), which closes them
 * after each test.
 */
import { connect } from 'node:net';
import {
  SLOW_BYTES_PER_SECOND,
  parseFault,
  type Fault,
} from '../../virtualPrinter/faults.ts';
import { testPrinters } from '../support/testPrinter.ts';
import { STATUS_REQUEST, appJob } from './support/wire.ts';

/** What came back on one connection, and when, in ms from its start. */
interface Conversation {
  back: number[];
  /** When each byte came. */
  times: number[];
  /** When the printer ended its side, if it did. */
  endedAt?: number;
}

/**
 * Opens a connection, writes the bytes, ends our side when told to, and
 * listens for `forMs`.
 */
function converse(
  port: number,
  bytes: number[],
  { forMs, end = true }: { forMs: number; end?: boolean },
): Promise<Conversation> {
  // Only the timer resolves this, so a conversation lasts its full `forMs` even when the printer
  // closes early; a socket error before that rejects it.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const conversation: Conversation = { back: [], times: [] };
    // With half-open allowed, Node does not end our side when the printer ends its own; only `end`
    // or the final destroy() does.
    const socket = connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    socket.on('connect', () => {
      socket.write(Uint8Array.from(bytes));
      if (end) {
        socket.end();
      }
    });
    // The bytes of one chunk share an arrival time, which keeps `back` and `times` the same
    // length.
    socket.on('data', chunk => {
      conversation.back.push(...chunk);
      conversation.times.push(
        ...new Array(chunk.length).fill(Date.now() - started),
      );
    });
    socket.on('end', () => {
      conversation.endedAt = Date.now() - started;
    });
    socket.on('error', reject);
    setTimeout(() => {
      socket.destroy();
      resolve(conversation);
    }, forMs);
  });
}

/** A receipt of `rows` rows of 72 bytes, all black. */
const receipt = (rows: number) =>
  appJob(72, new Array(rows).fill(new Array(72).fill(0xff)));

describe('faults the virtual printer plays', () => {
  // Called in the describe body because it registers an afterEach hook there.
  const startPrinter = testPrinters();
  const start = (fault: Fault, slowBytesPerSecond?: number) =>
    startPrinter({ fault, slowBytesPerSecond });

  it('banner: greets with "Ready\\r\\n", answers its status, and takes nothing of the job', async () => {
    const printer = await start('banner');
    const { back } = await converse(
      printer.port,
      [...STATUS_REQUEST, ...receipt(2)],
      { forMs: 400 },
    );
    // The greeting is seven bytes long, so the four status answers start at index 7.
    expect(Buffer.from(back.slice(0, 7)).toString('latin1')).toBe('Ready\r\n');
    expect(back.slice(7)).toEqual([0x12, 0x12, 0x12, 0x12]);
    expect(printer.jobs).toEqual([]);
  });

  it('double-answer: answers each status request twice, and takes nothing of the job', async () => {
    const printer = await start('double-answer');
    const { back } = await converse(
      printer.port,
      [...STATUS_REQUEST, ...receipt(2)],
      { forMs: 400 },
    );
    expect(back).toEqual(new Array(8).fill(0x12));
    expect(printer.jobs).toEqual([]);
  });

  it('partial-close: answers its status, reads 16 KB and closes, printing that part', async () => {
    const printer = await start('partial-close');
    // 3000 rows of 72 bytes make 216,000 bytes in one band, so the 16 KB limit falls inside the
    // raster data.
    const job = receipt(3000);
    const next = printer.nextJob();
    const { back, endedAt } = await converse(
      printer.port,
      [...STATUS_REQUEST, ...job],
      { forMs: 1500 },
    );
    expect(back).toEqual([0x12, 0x12, 0x12, 0x12]);
    expect(endedAt).toBeDefined();
    const printed = await next;
    // The job's first band starts at byte 19 (after the status request,
    // ESC @, ESC a and FS .); 16 KB in, the connection is gone.
    expect(printed.error).toBe(
      'truncated command 1D 76 30 00 at offset 19: ' +
        `the connection closed after ${16 * 1024 - 19} of its bytes`,
    );
  });

  it('late-status: answers DLE EOT 1 to 3 a second late and 4 never, prints, and keeps its side open', async () => {
    const printer = await start('late-status');
    const next = printer.nextJob();
    const { back, times, endedAt } = await converse(
      printer.port,
      [...STATUS_REQUEST, ...receipt(2)],
      { forMs: 1600 },
    );
    expect(back).toEqual([0x12, 0x12, 0x12]);
    // The bound leaves 50 ms of slack under the full second, and listening for 1600 ms leaves room
    // for the late answers to arrive.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(950);
    expect(endedAt).toBeUndefined();
    await expect(next).resolves.toMatchObject({ imageRows: 2, cut: true });
  });

  it.each([
    ['its own pace', undefined, SLOW_BYTES_PER_SECOND],
    ['the pace given', 32 * 1024, 32 * 1024],
  ])(
    'slow: reads at %s, answering a status request as it reads up to it',
    async (_, given, pace) => {
      const printer = await start('slow', given);
      // About three quarters of a second of reading before the request.
      const job = receipt(Math.round((0.75 * pace) / 72));
      const next = printer.nextJob();
      // The request sits between the feeds and the three-byte cut, on a command boundary. At 32
      // KB/s the job has 341 rows: 24,552 bytes of raster and 23 of other commands come first,
      // about 0.75 s of reading.
      const { back, times } = await converse(
        printer.port,
        [...job.slice(0, -3), 0x10, 0x04, 0x01, ...job.slice(-3)],
        { forMs: 2000 },
      );
      expect(back).toEqual([0x12]);
      // An answer before 600 ms would mean the request was answered on arrival instead of in
      // reading order.
      expect(times[0]).toBeGreaterThanOrEqual(600);
      expect(times[0]).toBeLessThan(1900);
      await expect(next).resolves.toMatchObject({ cut: true });
    },
  );
});

describe('a fault as the command line gives it', () => {
  it.each([
    ['banner', { fault: 'banner' }],
    ['slow', { fault: 'slow' }],
    ['slow:2', { fault: 'slow', bytesPerSecond: 2048 }],
    ['slow:0.5', { fault: 'slow', bytesPerSecond: 512 }],
    ['slow:0', undefined],
    ['slow:', undefined],
    ['slow:fast', undefined],
    ['slow:2:3', undefined],
    ['banner:2', undefined],
    ['Slow', undefined],
    ['toString', undefined],
  ])('reads %j', (text, expected) => {
    // The number after the colon counts units of 1024 bytes a second, so 0.5 gives 512. 'toString'
    // must not pass as a fault merely because objects inherit a member of that name.
    expect(parseFault(text)).toEqual(expected);
  });
});
