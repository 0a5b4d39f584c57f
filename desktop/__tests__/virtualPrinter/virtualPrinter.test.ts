/*
 * Tests the virtual receipt printer over real loopback connections. The first group sends
 * hand-built command bytes, takes the finished job from nextJob() and checks its record, its log
 * line and the dots of its preview image. The second group plays faults: first against bare status
 * requests, then against the app's own printing code, whose answer must fit what the printer did.
 * Printers come from testPrinters(), which closes them after each test, so job numbers and logs
 * start afresh.
 */
import { printerOnFakes } from '../../../src/printer/__tests__/support/printerOnFakes.ts';
import {
  encodePng,
  toBase64,
} from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import { PRINTER_CLOSED_BEFORE_JOB } from '../../../src/printer/messages.ts';
import { failed } from '../../../src/printer/ResultMap.ts';
import { nodeTcpClient } from '../../nodeTcp.ts';
import { LINE_DOTS } from '../../virtualPrinter/escPosReader.ts';
import {
  JOBS_KEPT,
  MAX_PAPER_ROWS,
  PAPER_DOTS,
  type Fault,
  type VirtualPrinter,
} from '../../virtualPrinter/virtualPrinter.ts';
import {
  CENTRE,
  CUT,
  INIT,
  STATUS_REQUEST,
  appJob,
  ask,
  feed,
  previewDots,
  raster,
  send,
} from './support/wire.ts';
import { sent } from '../../../src/printer/__tests__/support/sent.ts';
import { testPrinters } from '../support/testPrinter.ts';

/** Polls until the condition holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  // There is no time-out here: a condition that never holds runs until the test runner's own
  // limit.
  while (!condition()) {
    await new Promise(done => setTimeout(done, 10));
  }
}

// The printer and its log are shared by the tests of this group and renewed before each one. A
// test that needs other options starts a second printer and assigns it to `printer`; both are
// closed afterwards.
describe('virtual receipt printer', () => {
  const start = testPrinters();
  let printer: VirtualPrinter;
  const lines: string[] = [];

  beforeEach(async () => {
    // Emptied in place, because the log callbacks push into this same array.
    lines.length = 0;
    printer = await start({ log: line => lines.push(line) });
  });

  it('renders a raster job dot for dot, feeds as white space and marks the cut', async () => {
    // 72 bytes a row (576 dots): row 0 has dots 0 and 7 black, row 1 is all black, row 2 white.
    const rows = [
      [0x81, ...new Array(71).fill(0)],
      new Array(72).fill(0xff),
      new Array(72).fill(0),
    ];
    await send(printer.port, appJob(72, rows));
    const job = await printer.nextJob();
    // The eight fed lines are the three of ESC d 3 plus the five LF bytes that appJob() adds.
    expect(job).toMatchObject({
      images: 1,
      imageRows: 3,
      fedLines: 8,
      cut: true,
    });
    expect(job.error).toBeUndefined();
    const dots = await previewDots(job);
    expect(dots.width).toBe(576);
    expect([0, 1, 2, 6, 7, 8].map(x => dots.black(x, 0))).toEqual([
      true,
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(
      Array.from({ length: 576 }, (_, x) => dots.black(x, 1)).every(Boolean),
    ).toBe(true);
    expect(
      Array.from({ length: 576 }, (_, x) => dots.black(x, 2)).some(Boolean),
    ).toBe(false);
    // 8 lines of feed are white; the cut mark is the only black below the image.
    const blackRows = Array.from({ length: dots.height }, (_, y) => y).filter(
      y =>
        Array.from({ length: 576 }, (_, x) => dots.black(x, y)).some(Boolean),
    );
    // With lines of 30 dots this is 3 + 240 = 243: rows 3 to 242 must be white, and the cut mark
    // may begin at row 243.
    const feedEnd = 3 + 8 * LINE_DOTS;
    expect(blackRows.filter(y => y >= 3).every(y => y >= feedEnd)).toBe(true);
    expect(blackRows.filter(y => y >= feedEnd)).toHaveLength(2);
    // Exactly one log line is expected for the job; the pattern leaves the paper height and the
    // file's path open.
    expect(lines).toEqual([
      expect.stringMatching(
        /^receipt 1: 576×\d+ dots, .*1 image band \(3 rows\).*cut → .*\.png$/,
      ),
    ]);
  });

  it('centres a 58 mm raster on 80 mm paper', async () => {
    await send(printer.port, appJob(48, [new Array(48).fill(0xff)]));
    const dots = await previewDots(await printer.nextJob());
    const black = Array.from({ length: 576 }, (_, x) => dots.black(x, 0));
    // 48 bytes are 384 dots, which leaves 192 of the 576 free: 96 on each side, so the black runs
    // from dot 96 to dot 479.
    expect(black.indexOf(true)).toBe((576 - 384) / 2);
    expect(black.lastIndexOf(true)).toBe((576 - 384) / 2 + 383);
  });

  it('prints on 58 mm paper when started so', async () => {
    // Replaces the printer from beforeEach, which stays in the list of started printers and is
    // still closed after the test.
    printer = await start({ paperDots: PAPER_DOTS[58] });
    await send(printer.port, appJob(48, [new Array(48).fill(0xff)]));
    expect((await previewDots(await printer.nextJob())).width).toBe(384);
  });

  it('takes jobs back to back on one connection, and commands split across packets', async () => {
    const first = appJob(72, [new Array(72).fill(0xff)]);
    const second = appJob(
      72,
      [new Array(72).fill(0x0f), new Array(72).fill(0xf0)],
      0,
    );
    const both = [...first, ...second];
    // cut in the middle of the second job's GS v 0 header
    const split = first.length + 7;
    await send(printer.port, both.slice(0, split), both.slice(split));
    const [a, b] = [await printer.nextJob(), await printer.nextJob()];
    expect([a.imageRows, b.imageRows]).toEqual([1, 2]);
    // Offsets count from the start of the connection, not of the job. The first job is 7 bytes of
    // set-up, 8 of raster header, 72 of data, 8 of feeds and 3 of cut, 98 in all, so the second
    // starts at 98 and, with its two rows, is 170 long.
    expect([a.offset, a.length, b.offset, b.length]).toEqual([
      0,
      first.length,
      first.length,
      second.length,
    ]);
    const dots = await previewDots(b);
    // 0x0f leaves dots 0 to 3 white and blackens 4 to 7, and 0xf0 does the reverse, so dots 3 and
    // 4 swap colours between the rows. A lost or shifted byte at the packet border would show
    // here.
    expect([
      dots.black(3, 0),
      dots.black(4, 0),
      dots.black(3, 1),
      dots.black(4, 1),
    ]).toEqual([false, true, true, false]);
  });

  it('takes one connection per job, each its own preview', async () => {
    await send(printer.port, appJob(72, [new Array(72).fill(0xff)]));
    await send(printer.port, appJob(72, [new Array(72).fill(0xff)]));
    const [a, b] = [await printer.nextJob(), await printer.nextJob()];
    // Numbering runs on across connections; it does not restart with each one.
    expect([a.number, b.number]).toEqual([1, 2]);
    expect(a.file).not.toBe(b.file);
  });

  it('prints a job whose connection closes before the cut, saying so', async () => {
    // Nothing follows the raster, so the close of the connection is what ends this job.
    await send(printer.port, [
      ...INIT,
      ...raster(72, [new Array(72).fill(0xff)]),
    ]);
    const job = await printer.nextJob();
    expect(job).toMatchObject({ imageRows: 1, cut: false });
    expect(lines[0]).toMatch(/no cut/);
  });

  it('renders a receipt far taller than the rows it keeps open, dot for dot', async () => {
    // Row y has the dot at y mod 576 black: every row tells where it landed.
    const rows = Array.from({ length: 1500 }, (_, y) => {
      const row = new Array(72).fill(0);
      // The remainder is taken before the shift. Row 700 has 700 % 576 = 124, so byte 15 and mask
      // 0x80 >> 4 = 0x08, which is dot 124. Using y & 7 directly works because 576 is a multiple
      // of 8.
      row[y % 576 >> 3] = 0x80 >> (y & 7);
      return row;
    });
    const text = Array.from(Buffer.from('-'.repeat(48)));
    // The image goes as two bands of 700 and 800 rows, so the second must continue exactly where
    // the first stopped.
    await send(printer.port, [
      ...INIT,
      ...raster(72, rows.slice(0, 700)),
      ...raster(72, rows.slice(700)),
      ...text,
      0x0a,
      ...CUT,
    ]);
    const job = await printer.nextJob();
    const dots = await previewDots(job);
    expect(dots.height).toBe(job.height);
    // The right-hand neighbour must be white as well; otherwise a row printed solid black would
    // pass.
    const misplaced = rows.filter(
      (_, y) =>
        !dots.black(y % 576, y) || dots.black((y + 1) % 576, y) !== false,
    );
    expect(misplaced).toHaveLength(0);
    // The dash line below them: 48 cells of 12 dots, each with ink at its middle row.
    expect(
      Array.from({ length: 48 }, (_, i) => dots.black(i * 12 + 6, 1500 + 13)),
    ).toEqual(new Array(48).fill(true));
  });

  it('stops drawing at its paper limit, says so in the log, and the job ends as sent', async () => {
    // The low limit makes the overflow cheap to reach: the 600 raster rows fit, and the feeds run
    // past row 1000.
    printer = await start({
      maxPaperRows: 1000,
      log: line => lines.push(line),
    });
    const floods = 3;
    await send(printer.port, [
      ...INIT,
      ...raster(72, new Array(600).fill(new Array(72).fill(0xff))),
      ...Array.from({ length: floods }, () => feed(255)).flat(),
      ...CUT,
    ]);
    const job = await printer.nextJob();
    // The height stops at the limit while the feed count goes on: 3 × 255 = 765 lines.
    expect(job).toMatchObject({ height: 1000, cut: true, fedLines: 765 });
    // 600 raster rows, 765 lines of 30 dots, the cut mark's 10 rows.
    expect(job.rowsBeyondLimit).toBe(600 + 765 * 30 + 10 - 1000);
    expect((await previewDots(job)).height).toBe(1000);
    expect(lines[0]).toContain(
      `paper stopped at its limit of 1000 dot rows (0.125 m): ${job.rowsBeyondLimit} rows more not drawn`,
    );
  });

  it('takes 9 KB of ESC d 255 as its longest paper and answers the status request behind it', async () => {
    // 3000 commands of 3 bytes ask for 765,000 lines, or 22,950,000 dot rows at 30 a line, far
    // above the limit of 120,000. The drawing has to stop there for the request behind the flood
    // to be answered in reasonable time.
    const flood = Array.from({ length: 3000 }, () => feed(255)).flat();
    const answer = await ask(printer.port, [...flood, 0x10, 0x04, 0x01], 1);
    expect(answer).toEqual([0x12]);
    // No cut was sent; the job ends because ask() destroys its socket once the one awaited byte is
    // in.
    const job = await printer.nextJob();
    expect(job).toMatchObject({ height: MAX_PAPER_ROWS, fedLines: 765000 });
    expect(lines[0]).toMatch(/paper stopped at its limit of 120000 dot rows/);
  });

  it('shows a cash drawer pulse in its log and its preview', async () => {
    await send(printer.port, [
      ...INIT,
      ...[0x1b, 0x70, 0x00, 0x19, 0xfa], // ESC p 0 25 250: pin 2, 50 ms on, 500 ms off
    ]);
    const job = await printer.nextJob();
    // ESC p gives its times in units of 2 ms, so 25 and 250 become 50 and 500; connector value 0
    // stands for pin 2.
    expect(job.drawerPulses).toEqual([{ pin: 2, onMs: 50, offMs: 500 }]);
    expect(lines[0]).toContain('drawer pulse on pin 2 (50 ms on, 500 ms off)');
    const dots = await previewDots(job);
    // The drawer's outline and handle in the middle of its strip, white around it.
    const middle = 576 / 2;
    // Four probes tell a drawn drawer from a solid block: a dot on the outline, one on the handle,
    // one inside between them that must be white, and one near the paper's left edge that must be
    // white too.
    expect(dots.black(middle - 60, 8)).toBe(true);
    expect(dots.black(middle, 8 + 20 + 2)).toBe(true);
    expect(dots.black(middle, 8 + 10)).toBe(false);
    expect(dots.black(10, 8 + 20)).toBe(false);
  });

  it('keeps a record of its latest jobs only, and hands out the oldest it still has', async () => {
    // One byte by one row, the smallest raster, keeps the many jobs of this test quick.
    const receipt = appJob(1, [[0xff]]);
    for (let i = 0; i < JOBS_KEPT + 3; i += 1) {
      await send(printer.port, receipt);
    }
    // send() resolves when our own socket has closed, which does not tell that the printer has
    // recorded the last job yet.
    await waitFor(() => printer.jobs.at(-1)?.number === JOBS_KEPT + 3);
    expect(printer.jobs).toHaveLength(JOBS_KEPT);
    expect(printer.connections).toBe(JOBS_KEPT + 3);
    // With three jobs more than are kept, numbers 1 to 3 have been dropped. nextJob() therefore
    // begins at 4 and moves on by one with each call, while the connection count still includes
    // the dropped ones.
    expect((await printer.nextJob()).number).toBe(4);
    expect((await printer.nextJob()).number).toBe(5);
  });

  // Follows the faulty bytes in all cases but the last, as bait: a reader that skipped the fault
  // and picked up again would print it, and the image and job counts would show that.
  const goodJob = appJob(72, [new Array(72).fill(0xff)]);
  // Offsets point at the first byte of the faulty command: 2 after ESC @, 5 after ESC @ and ESC a
  // 1. The oversized raster claims 65535 × 65535 = 4,294,836,225 bytes and must be refused from
  // its header alone. The short one keeps the 8 header bytes and 25 of the 72 data bytes.
  it.each([
    [
      'an unknown ESC command',
      [...INIT, 0x1b, 0x7a, 0x01, ...goodJob],
      'unknown command 1B 7A at offset 2',
    ],
    [
      'an unknown control byte',
      [...INIT, ...CENTRE, 0x07, ...goodJob],
      'unknown command 07 at offset 5',
    ],
    [
      'GS v with another function than 0',
      [...INIT, 0x1d, 0x76, 0x31, ...goodJob],
      'unknown command 1D 76 31 at offset 2',
    ],
    [
      'ESC a with an undefined value',
      [...INIT, 0x1b, 0x61, 0x07, ...goodJob],
      'undefined justification 07 at offset 2',
    ],
    [
      'ESC p with an undefined connector pin',
      [...INIT, 0x1b, 0x70, 0x07, 0x19, 0xfa, ...goodJob],
      'ESC p with an undefined connector pin 07 at offset 2',
    ],
    [
      'a raster larger than one command may be',
      [...INIT, 0x1d, 0x76, 0x30, 0x00, 0xff, 0xff, 0xff, 0xff, ...goodJob],
      'GS v 0 of 4294836225 bytes at offset 2',
    ],
    [
      'a raster cut short by the end of the connection',
      [...INIT, ...goodJob.slice(7, 40)],
      'truncated command 1D 76 30 00 at offset 2',
    ],
  ])(
    'reports %s with its offset and guesses nothing after it',
    async (_name, bytes, error) => {
      await send(printer.port, bytes);
      const job = await printer.nextJob();
      expect(job.error).toContain(error);
      expect(job.images).toBe(0);
      // the good job after the fault is not interpreted either
      await new Promise(done => setTimeout(done, 100));
      // The pause before this gives a wrongly started second job time to appear; checking at once
      // could miss it.
      expect(printer.jobs).toHaveLength(1);
      expect(lines[0]).toContain(`ERROR: ${job.error}`);
    },
  );

  it("prints the built-in printer's text calls roughly: aligned, sized, wrapped and right to left", async () => {
    const text = (s: string) => Array.from(Buffer.from(s, 'utf8'));
    await send(printer.port, [
      ...INIT,
      ...[0x1b, 0x61, 0x02], // ESC a 2: right
      ...text('AB'),
      0x0a,
      ...[0x1b, 0x61, 0x00, 0x1d, 0x21, 0x11], // ESC a 0, GS ! double size
      ...text('X'),
      0x0a,
      ...[0x1d, 0x21, 0x00], // GS ! normal
      ...text('-'.repeat(60)), // wraps: 48 characters fit on 80 mm
      0x0a,
      ...[0x1b, 0x61, 0x00], // left
      ...text('ي ب'),
      0x0a,
      ...CUT,
    ]);
    const job = await printer.nextJob();
    // Lines are counted by their line feeds, not by the rows they wrap to: the 60 dashes take two
    // rows of paper but count once.
    expect(job.textLines).toBe(4);
    expect(job.error).toBeUndefined();
    const dots = await previewDots(job);
    // The ranges exclude x1 and y1, so neighbouring boxes can share a border value without testing
    // a dot twice.
    const inkIn = (x0: number, x1: number, y0: number, y1: number) => {
      for (let y = y0; y < y1; y += 1)
        for (let x = x0; x < x1; x += 1) if (dots.black(x, y)) return true;
      return false;
    };
    // "AB" right-aligned: two 12-dot cells at the right edge of line 1 (30 dots high).
    expect(inkIn(552, 576, 0, 30)).toBe(true);
    expect(inkIn(0, 552, 0, 30)).toBe(false);
    // "X" at double size: a 24 × 48 cell at the left.
    expect(inkIn(0, 24, 30, 84)).toBe(true);
    expect(inkIn(24, 576, 30, 84)).toBe(false);
    // 60 dashes: a full line of 48 and a second line of 12.
    expect(inkIn(570, 576, 84, 114)).toBe(true);
    // The 12 dashes left over fill 12 × 12 = 144 dots, and the rest of the wrapped row stays
    // white.
    expect(inkIn(0, 144, 114, 144)).toBe(true);
    expect(inkIn(144, 576, 114, 144)).toBe(false);
    // Arabic runs right to left: the last letter (ب) is drawn first, at the left.
    expect(inkIn(0, 12, 144, 174)).toBe(true);
    // The second cell is the space between the two letters, so it has no ink.
    expect(inkIn(12, 24, 144, 174)).toBe(false);
  });
});

describe('virtual receipt printer status and faults', () => {
  const startPrinter = testPrinters();
  const start = (fault?: Fault) => startPrinter({ fault });

  // The answers are 0x12 plus the bits of the state: 0x12 + 0x08 = 0x1a for offline, 0x12 + 0x20 =
  // 0x32 for the paper-end stop, 0x12 + 0x04 = 0x16 for the open cover. Out of paper sets both
  // sensor pairs, 0x12 + 0x0c + 0x60 = 0x7e.
  it.each<[string, Fault | undefined, number[]]>([
    ['ready', undefined, [0x12, 0x12, 0x12, 0x12]],
    // n=4 bits 2-3: near end
    ['near the end of its paper', 'near-end', [0x12, 0x12, 0x12, 0x1e]],
    // n=1 bit 3 offline; n=2 bit 5 paper-end stop; n=4 bits 2-3 and 5-6
    ['out of paper', 'paper-out', [0x1a, 0x32, 0x12, 0x7e]],
    // n=1 bit 3 offline; n=2 bit 2 cover open
    ['with its cover open', 'cover-open', [0x1a, 0x16, 0x12, 0x12]],
  ])('answers DLE EOT 1 to 4 %s', async (_, fault, answers) => {
    const printer = await start(fault);
    await expect(ask(printer.port, STATUS_REQUEST, 4)).resolves.toEqual(
      answers,
    );
  });

  it('answers a status request between the commands of a job and prints the job whole', async () => {
    const printer = await start();
    const job = appJob(1, [[0xff]]);
    // The first seven bytes are the three set-up commands, so the request lands on a command
    // boundary just before the raster header. Inside the raster data the same three bytes would be
    // image dots.
    const back = await ask(
      printer.port,
      [...job.slice(0, 7), 0x10, 0x04, 0x01, ...job.slice(7)],
      1,
    );
    expect(back).toEqual([0x12]);
    await expect(printer.nextJob()).resolves.toMatchObject({
      images: 1,
      cut: true,
    });
  });

  it.each<[Fault, number[]]>([
    ['no-status', []],
    ['never-close', []],
    ['black-hole', []],
    ['close-at-once', []],
  ])('playing %s answers no status request', async (fault, answers) => {
    const printer = await start(fault);
    // ask() settles only on enough bytes or on a close, so a printer that stays silent with the
    // connection open would hang the test. The 300 ms timer then supplies the empty answer, while
    // a byte sent sooner would win the race and fail the comparison.
    const back = await Promise.race([
      ask(printer.port, STATUS_REQUEST, 1),
      new Promise<number[]>(resolve => setTimeout(() => resolve([]), 300)),
    ]);
    expect(back).toEqual(answers);
  });

  // 576 × 576 dots once scaled: a job of about 41 kB, which a printer's
  // socket may take in one read, end of stream and all.
  const BLACK_SQUARE = toBase64(
    encodePng({
      width: 8,
      height: 8,
      colourType: 0,
      bitDepth: 8,
      samples: new Array(8 * 8).fill(0),
    }),
  );

  /** The app's answer for a small receipt sent to the printer with the fault. */
  const timing = {
    connectMs: 1000,
    statusAnswerMs: 300,
    stallMs: 400,
    msPerKilobyte: 1,
  };
  // A printer that never answers status still counts as a success, only marked `confirmed: false`.
  // The faults that end as `unconfirmed` are failures instead, because the receipt may or may not
  // have been printed and the user is told to look. For paper-out and cover-open the answer names
  // the cause.
  it.each<[Fault | undefined, object]>([
    [undefined, { ok: true }],
    ['near-end', { ok: true, paper: 'nearEnd' }],
    ['no-status', { ok: true, confirmed: false }],
    [
      'paper-out',
      {
        ok: false,
        error: 'الورق خلص في الطابعة — ركّب ورق جديد',
        code: 'paper-out',
      },
    ],
    [
      'cover-open',
      {
        ok: false,
        error: 'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية',
        code: 'cover-open',
      },
    ],
    [
      'stall',
      {
        ok: false,
        error: 'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
        code: 'unconfirmed',
      },
    ],
    [
      'close-at-once',
      {
        ok: false,
        error:
          'الطابعة قطعت الاتصال قبل ما ينرسل لها الإيصال — ما انطبع شي، حاول مرة ثانية',
        code: 'unreachable',
      },
    ],
    [
      // Its close is a reset: while bytes were still unsent, cut off; once
      // every byte was handed over, it may have come after the printer read
      // them all, so unconfirmed. Which comes first is the network's to say.
      'partial-close',
      expect.objectContaining({
        ok: false,
        code: expect.stringMatching(/^(cut-off|unconfirmed)$/),
      }),
    ],
    ...(['banner', 'double-answer'] as const).map(
      fault =>
        [
          fault,
          {
            ok: false,
            error:
              'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
            code: 'unconfirmed',
          },
        ] as [Fault, object],
    ),
    [
      'never-close',
      {
        ok: false,
        error: 'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
        code: 'unconfirmed',
      },
    ],
    [
      'black-hole',
      {
        ok: false,
        error: 'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
        code: 'unconfirmed',
      },
    ],
  ])(
    'playing %s is answered by the app as it happened',
    async (fault, expected) => {
      const printer = await start(fault);
      // The app gets a real TCP client, so the faults reach it through actual sockets, and short
      // waits, so the silent ones end within the test's time.
      const { printer: app } = printerOnFakes({
        tcp: nodeTcpClient(),
        timing,
      });
      await expect(
        sent(app, printer.address, BLACK_SQUARE, 80, 3),
      ).resolves.toEqual(expected);
    },
  );

  it('playing close-at-once is answered alike for every receipt, nothing sent', async () => {
    const printer = await start('close-at-once');
    // One app instance serves all four receipts, so anything an earlier failure left behind in it
    // could show in a later answer.
    const { printer: app } = printerOnFakes({
      tcp: nodeTcpClient(),
      timing,
    });
    const answers = [];
    for (let receipt = 0; receipt < 4; receipt++) {
      answers.push(await sent(app, printer.address, BLACK_SQUARE, 80, 3));
    }
    // Equal answers collapse into one entry of the set, so this holds only if all four match the
    // expected failure. The comparison is on JSON text, which makes the order of the keys count
    // too.
    expect(new Set(answers.map(answer => JSON.stringify(answer)))).toEqual(
      new Set([JSON.stringify(failed(PRINTER_CLOSED_BEFORE_JOB))]),
    );
  });
});
