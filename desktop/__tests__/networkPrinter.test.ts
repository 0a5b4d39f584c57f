/*
 * Drives the app's printer facade over real Node sockets against small TCP servers on this machine
 * that play network printers. A test starts a server with a chosen behaviour, sends it a receipt
 * or a status question, and compares the result with the bytes and connections the server
 * recorded. Small receipts go through the real rasteriser, while large jobs are put in its place
 * by a mock so that socket buffers cannot swallow them whole. Time bounds are shortened, so
 * several delays below are chosen to fall just inside or well outside them. Started servers share
 * one list, which is emptied after each test. The last suite calls the TCP client directly,
 * without the facade.
 */
import { base64Job } from '../../src/platform/PrintJobData.ts';
import {
  SHOP_TIMING,
  TCP_CONNECT_TIMEOUT_MS,
} from '../../src/printer/timing.ts';
import { SocketError } from '../../src/platform/TcpClient.ts';
import {
  encodePng,
  toBase64,
} from '../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { printerOnFakes } from '../../src/printer/__tests__/support/printerOnFakes.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import { ALL_CLEAR, automaticStatus } from '../virtualPrinter/statusAnswers.ts';
import {
  hangingPort,
  loopbackPrinter,
  onTheWire,
  refusingPort,
  type LoopbackBehaviour,
  type LoopbackPrinter,
} from './support/loopbackPrinter.ts';
import { sent } from '../../src/printer/__tests__/support/sent.ts';
import { _bytes } from '../../src/printer/job/raster/printJob.ts';

/**
 * Says the network printer could not be reached, and to check the address and the network. The
 * texts are written out here, so a change of wording in the app has to be repeated in these
 * constants.
 */
const NETWORK_MESSAGE =
  'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة';
/**
 * Says the connection was cut before the whole receipt got through, so part of it may be on paper.
 * The next constant is for a cut before any of it was sent, when a retry cannot print it twice.
 */
const CLOSED_EARLY = 'الطابعة قطعت الاتصال قبل ما يوصلها الإيصال كامل';
const CLOSED_BEFORE_JOB =
  'الطابعة قطعت الاتصال قبل ما ينرسل لها الإيصال — ما انطبع شي، حاول مرة ثانية';
/**
 * Says the printer stopped taking the receipt, and to check paper and cover. Expected where job
 * bytes could not be handed over within the stall bound.
 */
const STOPPED_TAKING =
  'الطابعة توقفت عن استلام الإيصال — تأكد من الورق والغطاء';
/**
 * Says no confirmation came that the receipt was received. Unlike the text above, it is expected
 * where the bytes did go out but the printer neither answered nor closed.
 */
const NO_CONFIRMATION =
  'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع';
/**
 * Says the printer does not respond and the receipt was not sent. Expected for a receipt that
 * waited behind one the printer stopped taking.
 */
const NOT_RESPONDING =
  'الطابعة ما تستجيب — ما انرسل الإيصال، تأكد إنها شغالة ومتصلة';
const PAPER_OUT = 'الورق خلص في الطابعة — ركّب ورق جديد';
const COVER_OPEN = 'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية';
/** The answer of a printer that answers no status, once it has taken every byte. */
const UNCONFIRMED = { ok: true, confirmed: false };
/**
 * Says the printer did not answer the status question and may not support it, and suggests a test
 * print. It belongs to status requests; a print to such a printer can still succeed as
 * unconfirmed.
 */
const NO_STATUS_ANSWER =
  'الطابعة ما ردّت على سؤال الحالة — ممكن ما تدعمه، جرّب تطبع إيصال';
const PORT_OUT_OF_RANGE =
  'رقم المنفذ في عنوان الطابعة غير صالح — لازم يكون من 1 إلى 65535';

/** DLE EOT 1, 2, 3, 4: the status asked before every job. */
const STATUS_REQUEST = Buffer.of(
  ...[0x10, 0x04, 0x01],
  ...[0x10, 0x04, 0x02],
  ...[0x10, 0x04, 0x03],
  ...[0x10, 0x04, 0x04],
);

/** A receipt of black and white stripes, `rows` rows high. */
function receipt(rows: number): string {
  // Each row has 16 samples, so i >> 4 is the row number: sample 17 gives row 1, which is odd and
  // becomes 255 (white), while samples 0 to 15 are row 0 and become 0 (black).
  const samples = Array.from({ length: 16 * rows }, (_, i) =>
    (i >> 4) % 2 ? 255 : 0,
  );
  return toBase64(
    encodePng({ width: 16, height: rows, colourType: 0, bitDepth: 8, samples }),
  );
}

/** The time bounds of these tests: the shop's, shortened to keep them quick. */
const TEST_TIMING = {
  connectMs: 1000,
  statusAnswerMs: 200,
  stallMs: 400,
  // A printer that answers no status has 1 ms a kilobyte more to close.
  msPerKilobyte: 1,
};

/** A facade over real sockets, on the test's time bounds. */
function facade(timing: Partial<typeof TEST_TIMING> = {}) {
  // The bounds passed in are spread last and win: facade({ connectMs: 300 }) still keeps the 200
  // ms status wait and the 400 ms stall bound of TEST_TIMING.
  return printerOnFakes({
    tcp: nodeTcpClient(),
    timing: { ...TEST_TIMING, ...timing },
  }).printer;
}

/** A job of `size` bytes in place of a rasterised receipt. */
function withLargeJob(size: number, timing: Partial<typeof TEST_TIMING> = {}) {
  const printer = facade(timing);
  // The pattern repeats every 251 bytes, which does not divide the usual buffer sizes, so a lost
  // or doubled chunk shows up in a comparison: 65536 % 251 is 25, so everything after a missing 64
  // KiB is off by 25 places. Byte 16 is followed by 17 throughout, so the job never contains a
  // status request by accident.
  const job = new Uint8Array(size).map((_, i) => i % 251);
  // Replaces the rasteriser's result, which is why callers can pass the text 'png' where an image
  // belongs.
  jest.spyOn(printer.jobs, 'job').mockResolvedValue(job);
  return { printer, job };
}

let printers: LoopbackPrinter[] = [];
async function startPrinter(
  behaviour?: Parameters<typeof loopbackPrinter>[0],
): Promise<LoopbackPrinter> {
  const printer = await loopbackPrinter(behaviour);
  // Recorded before it is handed out, so afterEach closes the server even when the test fails
  // halfway.
  printers.push(printer);
  return printer;
}

afterEach(async () => {
  // Sockets left open would outlive the test, so all servers are closed together and awaited
  // before the list is emptied for the next test.
  await Promise.all(printers.map(printer => printer.close()));
  printers = [];
});

describe('a network printer on this machine', () => {
  it('gets the whole job of the receipt over one connection, closed after it', async () => {
    const device = await startPrinter();
    const printer = facade();
    const png = receipt(300);
    // The 58 and 4 are the paper width and the feed, the same values given to _bytes below to work
    // out the expected job. This device answers no status, hence the unconfirmed result.
    await expect(sent(printer, device.address, png, 58, 4)).resolves.toEqual(
      UNCONFIRMED,
    );
    const [job] = await device.closedJobs(1);
    // One entry is recorded for each connection, so a length of 1 also rules out a separate
    // connection for the status question.
    expect(device.jobs).toHaveLength(1);
    // Buffer comparison: Jest's deep equality is slow on large arrays.
    const expected = await _bytes(png, 58, { feed: 4 });
    expect(job.bytes.equals(onTheWire(expected, { answered: 0 }))).toBe(true);
  });

  // All these spellings must lead to the same listening port. For port 9100 the hexadecimal row
  // writes 0x238C, and the last row writes 9100:7:x, where the pieces after the port are ignored.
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
      sent(printer, `tcp:127.0.0.1:${written(device.port)}`, receipt(2), 80, 3),
    ).resolves.toEqual(UNCONFIRMED);
    await device.closedJobs(1);
  });

  it('that refuses the connection is reported with the network message', async () => {
    const printer = facade();
    const port = await refusingPort();
    await expect(
      sent(printer, `tcp:127.0.0.1:${port}`, receipt(2), 80, 3),
    ).resolves.toEqual({
      ok: false,
      error: NETWORK_MESSAGE,
      code: 'unreachable',
    });
  });

  it('that never accepts the connection is given up after the connect time-out', async () => {
    const listener = await hangingPort();
    try {
      const printer = facade({ connectMs: 300 });
      const started = Date.now();
      await expect(
        sent(printer, `tcp:127.0.0.1:${listener.port}`, receipt(2), 80, 3),
      ).resolves.toEqual({
        ok: false,
        error: NETWORK_MESSAGE,
        code: 'unreachable',
      });
      // Ten milliseconds of slack below the 300 ms bound, since a timer and the wall clock may
      // disagree slightly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      // This listener is not in the printers list, so afterEach would not release it.
      await listener.release();
    }
  });

  it('waits six seconds for the connection unless told otherwise', () => {
    // Pins the real values, because the other tests in this suite run on shortened bounds and
    // would not notice a change to the shop's.
    expect(TCP_CONNECT_TIMEOUT_MS).toBe(6000);
    expect(SHOP_TIMING.connectMs).toBe(6000);
  });

  it('that resets the connection in the middle of a large job did not take it', async () => {
    const device = await startPrinter({
      onConnection: socket =>
        socket.on('data', () => {
          // bytesRead counts the whole connection, not the current chunk, so the reset comes with
          // the first chunk that takes the total past 64 KiB.
          if (socket.bytesRead > 64 * 1024) {
            socket.resetAndDestroy();
          }
        }),
    });
    // At 32 MiB most of the job is still unsent when the reset arrives. A job small enough to fit
    // the socket buffers could have been written completely by then.
    const { printer } = withLargeJob(32 * 1024 * 1024);
    await expect(sent(printer, device.address, 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: CLOSED_EARLY,
      code: 'cut-off',
    });
  });

  it('that reads slowly gets the whole job, and the answer waits until it has it', async () => {
    let resumedAt = 0;
    const device = await startPrinter({
      onConnection: socket => {
        // The device holds still for 300 ms, under the 400 ms stall bound, so the pause must count
        // as slowness and not as a printer that stopped taking the job.
        socket.pause();
        setTimeout(() => {
          resumedAt = Date.now();
          socket.resume();
        }, 300);
      },
    });
    const { printer, job } = withLargeJob(32 * 1024 * 1024);
    const result = await sent(printer, device.address, 'png', 80, 3);
    const answeredAt = Date.now();
    expect(result).toEqual(UNCONFIRMED);
    // Guards the next check: had the device never resumed, resumedAt would still be 0 and any
    // answer time would pass.
    expect(resumedAt).toBeGreaterThan(0);
    expect(answeredAt).toBeGreaterThanOrEqual(resumedAt);
    const [received] = await device.closedJobs(1);
    expect(received.bytes.equals(onTheWire(job, { answered: 0 }))).toBe(true);
  });

  it.each(['tcp:', 'tcp::PORT', 'tcp::'])(
    'with an empty host (%j) fails with the network message and connects nowhere',
    async written => {
      const device = await startPrinter();
      const printer = facade();
      // Only the second spelling contains the placeholder; the other two go through unchanged.
      const address = written.replace('PORT', String(device.port));
      await expect(sent(printer, address, receipt(2), 80, 3)).resolves.toEqual({
        ok: false,
        error: NETWORK_MESSAGE,
        code: 'unreachable',
      });
      // Node connects to localhost when no host is given, and the second spelling carries this
      // device's real port. An empty host passed on that way would therefore show up here as a
      // recorded connection.
      expect(device.jobs).toEqual([]);
    },
  );

  it('whose host name does not resolve is reported with the network message', async () => {
    const printer = facade();
    // The .invalid ending is reserved and does not resolve, so the test does not depend on the
    // network it runs in.
    await expect(
      sent(printer, 'tcp:receipt-printer.invalid:9100', receipt(2), 80, 3),
    ).resolves.toEqual({
      ok: false,
      error: NETWORK_MESSAGE,
      code: 'unreachable',
    });
  });

  // The values sit at the edges of 1 to 65535 and far beyond: 0 is one below, 65536 and 0x10000
  // are the same number one above, and the last has too many digits for an exact JavaScript
  // number.
  it.each(['0', '65536', '99999', '-1', '0x10000', '99999999999999999999'])(
    'with the port %s is a bad address, in our words, before any attempt',
    async port => {
      const tcp = nodeTcpClient();
      // The spy still calls the real connect and just records it. The client is made here, not by
      // facade, because the test needs hold of it.
      const connect = jest.spyOn(tcp, 'connect');
      const { printer } = printerOnFakes({ tcp, timing: TEST_TIMING });
      const result = await sent(
        printer,
        `tcp:127.0.0.1:${port}`,
        receipt(2),
        80,
        3,
      );
      expect(result).toEqual({
        ok: false,
        error: PORT_OUT_OF_RANGE,
        code: 'bad-address',
      });
      expect(connect).not.toHaveBeenCalled();
    },
  );
});

/** Printers that misbehave, as loopback servers: what each does with a connection. */
const readsNothing: LoopbackBehaviour = {
  // A paused socket stays open while the system's buffers fill up. A small job fits into them, so
  // its writes succeed and just the confirmation is missing; a large one does not, so its writes
  // stall. The table below expects a different error for each.
  onConnection: socket => socket.pause(),
};

function stopsReadingAfter(bytes: number): LoopbackBehaviour {
  return {
    onConnection: socket =>
      socket.on('data', () => {
        // Checked after each chunk, so slightly more than the limit may be read. The status
        // request sent before the job counts towards it too.
        if (socket.bytesRead > bytes) {
          socket.pause();
        }
      }),
  };
}

/** Takes `bytesPerTick` bytes every `tickMs`: slow, but never still for long. */
function readsSlowly(bytesPerTick: number, tickMs: number): LoopbackBehaviour {
  return {
    onConnection: socket => {
      let budget = bytesPerTick;
      socket.on('data', chunk => {
        // With a budget of 131072 bytes and chunks of 65536, the second chunk brings it to 0 and
        // pauses the socket until the next tick. What a chunk takes beyond the budget is not
        // carried over.
        budget -= chunk.length;
        if (budget <= 0) {
          socket.pause();
        }
      });
      const ticks = setInterval(() => {
        budget = bytesPerTick;
        socket.resume();
      }, tickMs);
      // Without this the interval would go on firing after the connection is gone.
      socket.on('close', () => clearInterval(ticks));
    },
  };
}

/** Sends an automatic status block, all clear, every `everyMs`, unasked. */
function sendsStatusUnasked(
  everyMs: number,
  behaviour: LoopbackBehaviour = {},
): LoopbackBehaviour {
  return {
    ...behaviour,
    onConnection: (socket, job) => {
      const ticks = setInterval(() => {
        // A socket whose sending side has ended is no longer writable, and writing to it would
        // raise an error in the middle of a test.
        if (socket.writable) {
          // Junk and XON around it, which a status reader must skip.
          socket.write(
            Buffer.concat([
              Buffer.of(0x11),
              automaticStatus(ALL_CLEAR),
              Buffer.of(0x00),
            ]),
          );
        }
      }, everyMs);
      socket.on('close', () => clearInterval(ticks));
      // The spread above would lose the given behaviour's own handler, as onConnection is
      // replaced, so it is called from here.
      behaviour.onConnection?.(socket, job);
    },
  };
}

/**
 * Works both as a label and as a marker: this text selects a real two-row receipt, while a number
 * selects a mocked job of that many bytes.
 */
const SMALL = 'a two-row receipt';
const LARGE = 16 * 1024 * 1024;
type JobSize = typeof SMALL | number;

describe('a network printer that misbehaves', () => {
  // Runs one row of the table below. The row's own bounds are spread after the longer status wait
  // and so win over it.
  async function send(
    behaviour: LoopbackBehaviour | 'refused',
    size: JobSize,
    bounds: Partial<typeof TEST_TIMING> = {},
  ) {
    // A printer that answers is given long to, as it costs nothing: it
    // answers at once however busy the machine.
    const timing = {
      ...(behaviour !== 'refused' && behaviour.answersStatus
        ? { statusAnswerMs: 5000 }
        : {}),
      ...bounds,
    };
    const address =
      behaviour === 'refused'
        ? `tcp:127.0.0.1:${await refusingPort()}`
        : (await startPrinter(behaviour)).address;
    // The comparison also narrows the type, leaving a number of bytes for the large job below.
    if (size === SMALL) {
      return sent(facade(timing), address, receipt(2), 80, 3);
    }
    return sent(withLargeJob(size, timing).printer, address, 'png', 80, 3);
  }

  // Rows hold a name, a behaviour, a job size, the expected result and optional time bounds. For a
  // printer that answers no status, closing after the job decides the outcome: if it closes, the
  // print is ok but unconfirmed; if it stays open, the result is an error with code 'unconfirmed'.
  // Status sent unasked changes neither, as the last two rows show.
  it.each<
    [
      string,
      LoopbackBehaviour | 'refused',
      JobSize,
      object,
      Partial<typeof TEST_TIMING>?,
    ]
  >([
    [
      'refuses the connection',
      'refused',
      SMALL,
      { ok: false, error: NETWORK_MESSAGE, code: 'unreachable' },
    ],
    [
      'reads nothing (small job)',
      readsNothing,
      SMALL,
      { ok: false, error: NO_CONFIRMATION, code: 'unconfirmed' },
    ],
    [
      'reads nothing (large job)',
      readsNothing,
      LARGE,
      { ok: false, error: STOPPED_TAKING, code: 'stopped-taking' },
    ],
    [
      'stops reading mid-job',
      stopsReadingAfter(256 * 1024),
      LARGE,
      { ok: false, error: STOPPED_TAKING, code: 'stopped-taking' },
    ],
    // Gone before a byte of the job was sent: nothing of it is on the paper.
    [
      'closes at once',
      { onConnection: socket => socket.destroy() },
      SMALL,
      { ok: false, error: CLOSED_BEFORE_JOB, code: 'unreachable' },
    ],
    [
      'ends its side at once',
      { onConnection: socket => socket.end() },
      SMALL,
      { ok: false, error: CLOSED_BEFORE_JOB, code: 'unreachable' },
    ],
    [
      'ends its side at once (large job)',
      { onConnection: socket => socket.end() },
      LARGE,
      { ok: false, error: CLOSED_BEFORE_JOB, code: 'unreachable' },
    ],
    [
      'reads everything and never closes',
      { allowHalfOpen: true },
      SMALL,
      { ok: false, error: NO_CONFIRMATION, code: 'unconfirmed' },
    ],
    [
      // 5 MB/s: the job takes about four times the stall bound to go.
      'reads slowly but steadily',
      readsSlowly(128 * 1024, 25),
      LARGE,
      UNCONFIRMED,
      { stallMs: 800 },
    ],
    [
      'reports paper out',
      { answersStatus: { ...ALL_CLEAR, paperOut: true } },
      SMALL,
      { ok: false, error: PAPER_OUT, code: 'paper-out' },
    ],
    [
      'reports its cover open',
      { answersStatus: { ...ALL_CLEAR, coverOpen: true } },
      SMALL,
      { ok: false, error: COVER_OPEN, code: 'cover-open' },
    ],
    [
      'reports paper near its end',
      {
        answersStatus: { ...ALL_CLEAR, paperNearEnd: true },
        allowHalfOpen: true,
      },
      SMALL,
      { ok: true, paper: 'nearEnd' },
    ],
    [
      'answers status and never closes',
      { answersStatus: ALL_CLEAR, allowHalfOpen: true },
      SMALL,
      { ok: true },
    ],
    [
      'sends status unasked and closes after the job',
      sendsStatusUnasked(50),
      SMALL,
      UNCONFIRMED,
    ],
    [
      'sends status unasked and never closes',
      sendsStatusUnasked(50, { allowHalfOpen: true }),
      SMALL,
      { ok: false, error: NO_CONFIRMATION, code: 'unconfirmed' },
    ],
  ])(
    'that %s is answered as it happened',
    // Rest parameters: jest takes a named parameter beyond a row's length
    // for a done callback.
    async (...[, behaviour, size, expected, bounds]) => {
      // Failures come back as resolved results, not rejections, so one form of check serves every
      // row.
      await expect(send(behaviour, size, bounds)).resolves.toEqual(expected);
    },
  );

  it.each([
    ['paper out', { ...ALL_CLEAR, paperOut: true }],
    ['cover open', { ...ALL_CLEAR, coverOpen: true }],
    ['an error state', { ...ALL_CLEAR, error: true }],
  ])(
    'reporting %s is sent nothing but the status request',
    async (_, state) => {
      const device = await startPrinter({ answersStatus: state });
      const result = await sent(
        facade({ statusAnswerMs: 5000 }),
        device.address,
        receipt(2),
        80,
        3,
      );
      expect(result.ok).toBe(false);
      const [job] = await device.closedJobs(1);
      // Exactly the 12 bytes of the four requests: a printer that reports such a state must not
      // receive any of the receipt.
      expect(job.bytes).toEqual(STATUS_REQUEST);
    },
  );

  // Three status requests inside the job's image data.
  const hiding = Uint8Array.of(
    ...[0x1d, 0x76, 0x30, 0x00, 0x03, 0x00, 0x06, 0x00], // GS v 0, 3 bytes × 6 rows
    ...[0x10, 0x04, 0x02], // DLE EOT 2
    ...[0x10, 0x04, 0x04], // DLE EOT 4
    ...[0x10, 0x04, 0x01], // DLE EOT 1
    ...[0x10, 0x04, 0x03], // DLE EOT 3
    ...[0x10, 0x04, 0x02], // DLE EOT 2
    ...[0x10, 0x04, 0x04], // DLE EOT 4
  );
  // The same 26 bytes, 8 of command and 18 of image, are given in both forms a job can take,
  // because the hidden requests have to be counted in base64 text as well as in bytes.
  describe.each([
    ['built here, as bytes', hiding],
    [
      'built by the page, as base64 text',
      base64Job(Buffer.from(hiding).toString('base64')),
    ],
  ])(
    'that answers the status requests hidden in image data (a job %s)',
    (_, built) => {
      const job = hiding;
      // The device keeps its side open, so a closed connection cannot stand in for an answer. The
      // caller's behaviour is spread last and can limit what is read.
      const printing = async (behaviour: LoopbackBehaviour) => {
        const device = await startPrinter({
          answersStatus: ALL_CLEAR,
          allowHalfOpen: true,
          ...behaviour,
        });
        const printer = facade({ statusAnswerMs: 5000 });
        jest.spyOn(printer.jobs, 'job').mockResolvedValue(built);
        return {
          device,
          result: await sent(printer, device.address, 'png', 80, 3),
        };
      };

      // A printer that answers requests inside the image gives up to six answers before it reaches
      // the end of the job. With seven requests behind the job, the seventh answer must come from
      // one of those, which shows that the printer read past the receipt.
      it('is asked once more behind the job for each of them', async () => {
        const { device, result } = await printing({});
        expect(result).toEqual({ ok: true });
        // In all 68 bytes: 12 of status request, 26 of job, 21 for the seven repeats and 9 for the
        // three remaining kinds.
        expect(device.jobs[0].bytes).toEqual(
          Buffer.concat([
            STATUS_REQUEST,
            job,
            // One more than the six in it.
            Buffer.from(new Array(7).fill([0x10, 0x04, 0x02]).flat()),
            // Confirmed, it is asked the other kinds it answers.
            Buffer.of(
              ...[0x10, 0x04, 1],
              ...[0x10, 0x04, 3],
              ...[0x10, 0x04, 4],
            ),
          ]),
        );
      });

      it('and stops reading after the job has not confirmed it', async () => {
        // Reading stops after 12 + 26 = 38 bytes, so the six hidden requests can be answered but
        // none behind the job. Counting those six as confirmation would report a receipt as
        // printed without proof.
        const { result } = await printing({
          readsOnly: STATUS_REQUEST.length + job.length,
        });
        expect(result).toEqual({
          ok: false,
          error: NO_CONFIRMATION,
          code: 'unconfirmed',
        });
      });
    },
  );

  it('that stops reading passes its turn on: a receipt queued behind it fails at once, with nothing of it sent', async () => {
    const device = await startPrinter(readsNothing);
    const { printer } = withLargeJob(LARGE);
    // Both are started before either is awaited, so the second has to wait in the queue for the
    // same address.
    const first = sent(printer, device.address, 'png', 80, 3);
    const second = sent(printer, device.address, 'png', 80, 3);
    await expect(first).resolves.toEqual({
      ok: false,
      error: STOPPED_TAKING,
      code: 'stopped-taking',
    });
    // The second gets a different error from the first because none of its bytes were sent, so it
    // can be printed again without a duplicate.
    await expect(second).resolves.toEqual({
      ok: false,
      error: NOT_RESPONDING,
      code: 'unreachable',
    });
    // In turn: the second connection only after the first was given up.
    expect(device.jobs).toHaveLength(2);
  });
});

describe('the status of a network printer', () => {
  const ready = { ok: true, online: true, paper: 'ok', cover: 'closed' };
  // Paper near its end still counts as ready, while paper out and an open cover also turn online
  // to false. Unasked status is enough to answer this question, though it does not confirm a
  // print. A printer that closes at once was reached, so it gives 'no-status' and not
  // 'unreachable'.
  it.each<[string, LoopbackBehaviour | 'refused', object]>([
    ['ready', { answersStatus: ALL_CLEAR }, ready],
    [
      'near the end of its paper',
      { answersStatus: { ...ALL_CLEAR, paperNearEnd: true } },
      { ...ready, paper: 'nearEnd' },
    ],
    [
      'out of paper',
      { answersStatus: { ...ALL_CLEAR, paperOut: true } },
      {
        ok: false,
        error: PAPER_OUT,
        code: 'paper-out',
        online: false,
        paper: 'out',
        cover: 'closed',
      },
    ],
    [
      'with its cover open',
      { answersStatus: { ...ALL_CLEAR, coverOpen: true } },
      {
        ok: false,
        error: COVER_OPEN,
        code: 'cover-open',
        online: false,
        paper: 'ok',
        cover: 'open',
      },
    ],
    ['that only sends status unasked', sendsStatusUnasked(50), ready],
    [
      'that answers no status request',
      {},
      { ok: false, error: NO_STATUS_ANSWER, code: 'no-status' },
    ],
    [
      'that closes at once',
      { onConnection: socket => socket.destroy() },
      { ok: false, error: NO_STATUS_ANSWER, code: 'no-status' },
    ],
    [
      'that refuses the connection',
      'refused',
      { ok: false, error: NETWORK_MESSAGE, code: 'unreachable' },
    ],
  ])('%s is told as it reports it', async (_, behaviour, expected) => {
    const address =
      behaviour === 'refused'
        ? `tcp:127.0.0.1:${await refusingPort()}`
        : (await startPrinter(behaviour)).address;
    // A printer that answers is given long to, as in the table above.
    const timing =
      behaviour !== 'refused' && behaviour.answersStatus
        ? { statusAnswerMs: 5000 }
        : {};
    await expect(facade(timing).status({ address })).resolves.toEqual(expected);
  });

  it('is asked of the selected printer when the request names none', async () => {
    const device = await startPrinter({ answersStatus: ALL_CLEAR });
    // Built directly, since facade has no way to store a selected printer.
    const { printer } = printerOnFakes({
      tcp: nodeTcpClient(),
      stored: { printer: device.address },
      timing: { statusAnswerMs: 5000 },
    });
    await expect(printer.status({})).resolves.toEqual(ready);
    const [connection] = await device.closedJobs(1);
    // A status question sends the four requests and nothing that could print.
    expect(connection.bytes).toEqual(STATUS_REQUEST);
  });
});

describe('the TCP client', () => {
  const tcp = nodeTcpClient();

  it('tells socket failures apart from a rejected port', async () => {
    // Node rejects a port above 65535 as a bad argument before it opens a socket, so this error
    // must stay distinct from the network failures that callers report as unreachable.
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
    // Waits until the device has recorded the closed connection; a write made sooner could still
    // be accepted.
    await device.closedJobs(1);
    await expect(
      connection.write(Uint8Array.of(0x0a), 1000),
    ).rejects.toBeInstanceOf(SocketError);
    // The failed write does not replace closing the client's own end, so the socket is released
    // here.
    connection.destroy();
  });
});
