/*
 * Puts the three print requests, print, printTo and printOpts, through a facade built on scripted
 * fakes, and checks both the answer and what reached the fake printers. A test stores its
 * settings, scripts failures or delays where it needs them, makes the request and then compares
 * the result with the calls and bytes the fakes recorded. Where only the arguments of the job
 * matter, job building is stubbed to two fixed bytes; where the image itself matters, the real
 * builder runs. The last suite shortens the time limits, so that calls that never answer end
 * quickly. Each test makes its own fakes, so nothing scripted in one reaches the next.
 */
import { ScriptedBluetoothLink } from '../../../platform/fakes/scriptedBluetoothLink.ts';
import {
  encodePng,
  toBase64,
} from '../../job/png/__tests__/support/pngEncoder.ts';
import {
  INNER_PRINTER,
  KITCHEN_PRINTER,
  printerOnFakes,
} from '../../__tests__/support/printerOnFakes.ts';
import { scriptedTcp } from '../../__tests__/support/scriptedTcp.ts';
import { _bytes } from '../../job/raster/printJob.ts';
import { UNEXPECTED_FAILURE } from '../../messages.ts';
import { failed } from '../../ResultMap.ts';

/**
 * Both printers have "bt:" addresses, so printerResourceOf gives them the same resource and their
 * jobs wait for each other. The test that holds back the kitchen job rests on this.
 */
const INNER = `bt:${INNER_PRINTER.address}`;
const KITCHEN = `bt:${KITCHEN_PRINTER.address}`;
const JOB = Uint8Array.of(0x1b, 0x40); // ESC @
/**
 * Valid base64 on purpose: the text decodes without a fault, and the failure comes from the bytes,
 * which are no PNG. Text that is not base64 would fail earlier with another description.
 */
const NOT_A_PNG = toBase64(new TextEncoder().encode('plain text'));
/** The built-in printer's calls for one receipt: its state, then one transaction. */
const IN_TRANSACTION = (...calls: string[]) => [
  'state',
  'beginTransaction',
  ...calls,
  'commitTransaction',
];
/** The kitchen printer answers no status: it takes the job, unconfirmed. */
const UNCONFIRMED = { ok: true, confirmed: false };

/** What reached the printers over the link, status requests (DLE EOT) left out. */
function printed(link: ScriptedBluetoothLink) {
  // Looks at the first byte alone. JOB begins with 0x1b and so stays in; a job that began with
  // 0x10 would be left out along with the status requests.
  return link.delivered.filter(({ bytes }) => bytes[0] !== 0x10);
}

/** A facade whose jobs are two bytes, with the printer and paper width stored. */
function facade(stored: { printer?: string; paper?: number } = {}) {
  // The fakes are made anew at each call, so the stub below and the recorded calls belong to one
  // test.
  const fakes = printerOnFakes({ stored });
  // With the builder stubbed the image is never decoded, which is why a plain text such as 'png'
  // can stand for a receipt. The spy also records the paper, feed and dither it was asked for.
  jest.spyOn(fakes.printer.jobs, 'job').mockResolvedValue(JOB);
  return fakes;
}

describe('print', () => {
  it.each([null, ''])(
    'without a receipt (%j) answers so before reading the settings',
    async image => {
      // No printer is stored here, so if the settings were looked at first the answer would be the
      // one for a missing printer instead.
      const { printer, storage } = facade();
      await expect(printer.print(image)).resolves.toEqual({
        jobId: expect.any(String),
        ok: false,
        error: 'ما فيه إيصال',
        code: 'no-receipt',
      });
      expect(storage.loads).toBe(0);
    },
  );

  it('without a selected printer asks for one', async () => {
    const { printer } = facade();
    // The image is a text that is not empty, so it passes the check for a receipt and the missing
    // printer decides the answer.
    await expect(printer.print('png')).resolves.toEqual({
      jobId: expect.any(String),
      ok: false,
      error: 'اختر الطابعة من الإعدادات',
      code: 'no-printer',
    });
  });

  it('prints on the selected printer with the stored width and three lines of feed', async () => {
    // A stored 58 differs from the width used when none is stored, so a job for 58 shows that the
    // setting was read.
    const { printer, link } = facade({ printer: KITCHEN, paper: 58 });
    await expect(printer.print('png')).resolves.toEqual({
      ...UNCONFIRMED,
      jobId: expect.any(String),
    });
    expect(printer.jobs.job).toHaveBeenCalledWith(
      expect.objectContaining({ image: 'png', paper: 58, feed: 3 }),
    );
    expect(printed(link)).toEqual([
      { device: KITCHEN_PRINTER.address, bytes: JOB },
    ]);
  });

  it('answers with the result of normal printing', async () => {
    // Uses printerOnFakes directly, because the stub in facade would hide the fault: the real
    // builder has to run and reject the bytes.
    const { printer } = printerOnFakes({ stored: { printer: KITCHEN } });
    await expect(printer.print(NOT_A_PNG)).resolves.toEqual({
      jobId: expect.any(String),
      ok: false,
      error: 'صورة الإيصال غير صالحة',
      code: 'invalid-image',
    });
  });

  it('answers preferences that cannot be loaded in our words, not their own', async () => {
    const { printer, storage } = facade();
    // Queues one failure for the next load. Its text, "disk full", must not appear in the answer,
    // which carries the general message.
    storage.loadFailures.push(new Error('disk full'));
    await expect(printer.print('png')).resolves.toEqual({
      ...failed(UNEXPECTED_FAILURE),
      jobId: expect.any(String),
    });
  });
});

describe('printTo', () => {
  // Only the numbers 58 and 80 count as widths. The number 100 and the text '58' both fail the
  // strict comparison and give 80, with no conversion of the text.
  it.each([
    ['no paper', {}, 80],
    ['paper 58', { paper: 58 }, 58],
    ['paper 80', { paper: 80 }, 80],
    ['paper 100', { paper: 100 }, 80],
    ['paper as a text', { paper: '58' }, 80],
  ])(
    'with %s prints for %i mm, whatever is stored',
    async (_, extra, paper) => {
      // The stored width is 58, so the rows that expect 80 would fail if printTo fell back to the
      // setting, as printOpts does.
      const { printer, storage } = facade({ paper: 58 });
      await expect(
        printer.printTo({ address: KITCHEN, png: 'png', ...extra }),
      ).resolves.toEqual({ ...UNCONFIRMED, jobId: expect.any(String) });
      expect(printer.jobs.job).toHaveBeenCalledWith(
        expect.objectContaining({ image: 'png', paper: paper, feed: 3 }),
      );
      // Loaded once, for the memory of what printers answer, the stored
      // paper width unused.
      expect(storage.loads).toBe(1);
    },
  );

  // Zero is an integer and is kept as a request for no feed, not taken for a missing value. The
  // text '5' and the fraction 2.5 are not integers, so both give the default of 3 and neither is
  // converted or rounded.
  it.each([
    ['0', 0, 0],
    ['7', 7, 7],
    ['a text', '5', 3],
    ['a fraction', 2.5, 3],
    ['null', null, 3],
  ])('with feed %s feeds %i lines', async (_, feed, lines) => {
    const { printer } = facade();
    await printer.printTo({ address: KITCHEN, png: 'png', feed });
    expect(printer.jobs.job).toHaveBeenCalledWith(
      expect.objectContaining({ image: 'png', paper: 80, feed: lines }),
    );
  });

  // The two names pass through to the builder unchanged, while null arrives as undefined, the same
  // as no choice.
  it.each([
    ['floyd-steinberg', 'floyd-steinberg'],
    ['atkinson', 'atkinson'],
    [null, undefined],
  ] as const)('with dither %s builds the job so', async (dither, used) => {
    const { printer } = facade();
    await printer.printTo({ address: KITCHEN, png: 'png', dither });
    expect(printer.jobs.job).toHaveBeenCalledWith(
      expect.objectContaining({
        image: 'png',
        paper: 80,
        feed: 3,
        dither: used,
      }),
    );
  });

  // A null address counts as a missing one and gives the "incomplete" answer. A value of the wrong
  // type is another case, tested below, with the code 'bad-request'.
  it.each([
    ['no image', { address: KITCHEN }],
    ['an empty image', { address: KITCHEN, png: '' }],
    ['no address', { png: 'png' }],
    ['a null address', { address: null, png: 'png' }],
    ['nothing', {}],
  ])('with %s answers that the data is incomplete', async (_, args) => {
    const { printer, link } = facade();
    await expect(printer.printTo(args)).resolves.toEqual({
      jobId: expect.any(String),
      ok: false,
      error: 'بيانات الطباعة ناقصة',
      code: 'incomplete',
    });
    // Checks the calls and not just the deliveries: incomplete data must be answered before the
    // link is asked anything at all, even for its paired devices.
    expect(link.script.calls).toEqual([]);
  });

  // A field that is present but no text is an error of the caller, so the answer names the field
  // in quotes. The request still resolves with a result and does not reject.
  it.each([
    ['an address', { address: 5, png: 'png' }, '"address"'],
    ['an image', { address: KITCHEN, png: ['png'] }, '"png"'],
  ])('fails for %s that is no text', async (_, args, field) => {
    const { printer } = facade();
    await expect(printer.printTo(args)).resolves.toEqual({
      ok: false,
      error: expect.stringContaining(field),
      code: 'bad-request',
      jobId: expect.any(String),
    });
  });
});

describe('printOpts', () => {
  it('without a selected printer asks for one', async () => {
    const { printer } = facade();
    // Asks for fast mode to show that a missing printer is answered before the mode plays any
    // part.
    await expect(
      printer.printOpts({ png: 'png', o: { mode: 'fast' } }),
    ).resolves.toEqual({
      jobId: expect.any(String),
      ok: false,
      error: 'اختر الطابعة من الإعدادات',
      code: 'no-printer',
    });
  });

  // A missing options object and a missing mode both come to "normal", so all three rows must give
  // the same result.
  it.each([
    ['no options', {}],
    ['options without a mode', { o: {} }],
    ['mode normal', { o: { mode: 'normal' } }],
  ])(
    'with %s prints normally, on the built-in printer through its service in one transaction',
    async (_, args) => {
      const { printer, link, builtIn } = facade({ printer: INNER });
      await expect(printer.printOpts({ png: 'png', ...args })).resolves.toEqual(
        { jobId: expect.any(String), ok: true },
      );
      expect(link.delivered).toEqual([]);
      // `paper` holds what was printed and `script.ops()` the calls made, so the two checks
      // together show one copy of the job, sent inside one transaction.
      expect(builtIn.paper).toEqual([{ op: 'sendRaw', args: [JOB] }]);
      expect(builtIn.script.ops()).toEqual(IN_TRANSACTION('sendRaw'));
    },
  );

  it.each(['fast', 'turbo'])(
    'in mode %s prints normally on a printer that is not built in',
    async mode => {
      // The kitchen printer is a Bluetooth printer too, so the "bt:" prefix alone must not be
      // enough to choose the built-in service.
      const { printer, link, builtIn } = facade({ printer: KITCHEN });
      await expect(
        printer.printOpts({ png: 'png', o: { mode } }),
      ).resolves.toEqual({ ...UNCONFIRMED, jobId: expect.any(String) });
      expect(printed(link)).toEqual([
        { device: KITCHEN_PRINTER.address, bytes: JOB },
      ]);
      // Not even the state of the built-in printer is asked when the receipt goes to another one.
      expect(builtIn.script.calls).toEqual([]);
    },
  );

  it('in fast mode prints normally on a network printer, without asking the link', async () => {
    const { tcp, calls } = scriptedTcp();
    const { printer, link } = printerOnFakes({
      stored: { printer: 'tcp:10.0.0.9' },
      tcp,
    });
    jest.spyOn(printer.jobs, 'job').mockResolvedValue(JOB);
    await expect(
      printer.printOpts({ png: 'png', o: { mode: 'fast' } }),
    ).resolves.toEqual({ ...UNCONFIRMED, jobId: expect.any(String) });
    // The stored address names no port. Cutting it at ":" leaves no second piece, parsePort gets
    // undefined, and the connection goes to 9100.
    expect(calls[0]).toEqual(['connect', '10.0.0.9', 9100, 6000]);
    // A "tcp:" address cannot be the built-in printer, so the paired devices are not looked up.
    expect(link.script.calls).toEqual([]);
  });

  it('in fast mode hands the job with three lines of feed to the printer service', async () => {
    const { printer, link, builtIn } = facade({ printer: INNER, paper: 58 });
    await expect(
      printer.printOpts({ png: 'png', o: { mode: 'fast' } }),
    ).resolves.toEqual({ jobId: expect.any(String), ok: true });
    expect(printer.jobs.job).toHaveBeenCalledWith(
      expect.objectContaining({ image: 'png', paper: 58, feed: 3 }),
    );
    expect(builtIn.script.ops()).toEqual(IN_TRANSACTION('sendRaw'));
    expect(builtIn.paper).toEqual([{ op: 'sendRaw', args: [JOB] }]);
    // The link is asked once for its paired devices and nothing more: no connection is opened and
    // no bytes are written over Bluetooth.
    expect(link.script.ops()).toEqual(['pairedDevices']);
  });

  // Three paths lead to the builder: normal printing, the fast job, and fast mode on a printer
  // that is not built in. Each has to pass the dither on, or the same receipt would look different
  // from one path to another.
  it.each([
    ['normally', INNER, 'normal', 'atkinson'],
    ['in fast mode', INNER, 'fast', 'floyd-steinberg'],
    [
      'in fast mode, falling back to normal printing',
      KITCHEN,
      'fast',
      'atkinson',
    ],
  ])('dithers as the options say, %s', async (_, stored, mode, dither) => {
    const { printer } = facade({ printer: stored });
    // Matches only part of the result, because the kitchen printer's answer also carries
    // `confirmed: false`.
    await expect(
      printer.printOpts({ png: 'png', o: { mode, dither } }),
    ).resolves.toMatchObject({ ok: true });
    expect(printer.jobs.job).toHaveBeenCalledWith(
      expect.objectContaining({ image: 'png', paper: 80, feed: 3, dither }),
    );
  });

  it('in fast mode the job is the one normal printing builds', async () => {
    // No stub here: the real builder runs on a real image, and the bytes are compared with a job
    // built separately for 80 mm and three lines of feed, since no width is stored.
    const { printer, builtIn } = printerOnFakes({ stored: { printer: INNER } });
    const png = toBase64(
      encodePng({
        width: 8,
        height: 1,
        colourType: 0,
        bitDepth: 8,
        samples: [0, 255, 0, 255, 0, 0, 0, 0],
      }),
    );
    await expect(
      printer.printOpts({ png, o: { mode: 'fast' } }),
    ).resolves.toEqual({ jobId: expect.any(String), ok: true });
    expect(builtIn.paper).toEqual([
      { op: 'sendRaw', args: [await _bytes(png, 80, { feed: 3 })] },
    ]);
  });

  // Modes are compared exactly, case included. 'FAST' is not "fast" and 'Normal' is not "normal",
  // so both fall to the text layout like any other unknown mode.
  it.each(['turbo', '', 'FAST', 'Normal'])(
    'with mode %j prints the text layout on the built-in printer',
    async mode => {
      const { printer, link, builtIn } = facade({ printer: INNER });
      const options = { mode, lines: [{ t: 'شكرا' }] };
      // No image is given: the text layout is made from the lines alone and must not ask for a
      // receipt.
      await expect(printer.printOpts({ o: options })).resolves.toEqual({
        jobId: expect.any(String),
        ok: true,
      });
      expect(builtIn.script.ops()).toEqual(
        IN_TRANSACTION('printText', 'lineWrap', 'cutPaper'),
      );
      expect(link.delivered).toEqual([]);
    },
  );

  // The rule is 32 dashes on 58 mm and 48 on 80 mm. A width that is neither number falls back to
  // the stored one: 100 with 58 stored gives 32, and the text '58' with 80 stored gives 48.
  it.each([
    [58, 80, 32],
    [80, 58, 48],
    [100, 58, 32],
    ['58', 80, 48],
  ])(
    'with options paper %j and %i stored lays out the rule as %i dashes',
    async (paper, stored, dashes) => {
      const { printer, builtIn } = facade({ printer: INNER, paper: stored });
      await printer.printOpts({
        o: { mode: 'turbo', paper, lines: [{ hr: true }] },
      });
      expect(builtIn.paper[0].args[0]).toBe('-'.repeat(dashes));
    },
  );

  // The same fallback for normal printing. With 100 in the options the stored width decides, 58 or
  // 80, whereas printTo takes 80 for such a value.
  it.each([
    [58, 80, 58],
    [100, 58, 58],
    [100, 80, 80],
  ])(
    'with options paper %j and %i stored prints normally for %i mm',
    async (paper, stored, width) => {
      const { printer } = facade({ printer: KITCHEN, paper: stored });
      await printer.printOpts({ png: 'png', o: { paper } });
      expect(printer.jobs.job).toHaveBeenCalledWith(
        expect.objectContaining({ image: 'png', paper: width, feed: 3 }),
      );
    },
  );

  it('in fast mode with an image that is no PNG falls back to normal printing and its answer', async () => {
    const { printer, builtIn, link } = printerOnFakes({
      stored: { printer: INNER },
    });
    await expect(
      printer.printOpts({ png: NOT_A_PNG, o: { mode: 'fast' } }),
    ).resolves.toEqual({
      jobId: expect.any(String),
      ok: false,
      error: 'صورة الإيصال غير صالحة',
      code: 'invalid-image',
    });
    // The job cannot be built, so no transaction is opened. The fallback builds from the same
    // image and fails the same way, and that failure is what the user gets.
    expect(builtIn.script.ops()).toEqual(['state']);
    expect(link.script.ops()).toEqual(['pairedDevices']);
  });

  // Each refusal uses up one attempt. After one, the second transaction prints and the answer is a
  // plain success; after two, the job goes over Bluetooth, where the answer is unconfirmed.
  it.each([
    ['once: in a second transaction', 1, { ok: true }, []],
    [
      'twice: over its Bluetooth address, unconfirmed',
      2,
      UNCONFIRMED,
      [{ device: INNER_PRINTER.address, bytes: JOB }],
    ],
  ])(
    'in fast mode prints the job again when the service refuses it %s',
    async (_, refusals, result, delivered) => {
      const { printer, builtIn, link } = facade({ printer: INNER });
      for (let i = 0; i < refusals; i++) {
        // Each call queues one failing step, which a single sendRaw uses up; later calls succeed
        // again.
        builtIn.script.next('sendRaw', { fail: new Error('printer busy') });
      }
      await expect(
        printer.printOpts({ png: 'png', o: { mode: 'fast' } }),
      ).resolves.toEqual({ ...result, jobId: expect.any(String) });
      expect(link.delivered).toEqual(delivered);
    },
  );

  it('in turbo mode with a malformed line prints nothing of the layout, only the receipt normally', async () => {
    const { printer, builtIn, link } = facade({ printer: INNER });
    // The first line is good and the second is not, since 1 is no text. The whole layout must be
    // checked before the first line is sent, or 'a' would be on the paper ahead of the receipt.
    const options = { mode: 'turbo', lines: [{ t: 'a' }, { t: 1 }] };
    await expect(
      printer.printOpts({ png: 'png', o: options }),
    ).resolves.toEqual({ jobId: expect.any(String), ok: true });
    expect(builtIn.script.ops()).toEqual(IN_TRANSACTION('sendRaw'));
    expect(builtIn.paper).toEqual([{ op: 'sendRaw', args: [JOB] }]);
    expect(link.delivered).toEqual([]);
  });

  it('keeps the fallback of one receipt ahead of the next receipt to the same printer', async () => {
    const { printer, builtIn } = printerOnFakes({
      stored: { printer: INNER },
    });
    // Turns the image text itself into the job's bytes, so the paper shows which receipt was
    // printed when.
    jest
      .spyOn(printer.jobs, 'job')
      .mockImplementation(async ({ image }) => new TextEncoder().encode(image));
    // Slows the service down, so that the second receipt would have time to overtake the fallback
    // if the printer were released in between.
    builtIn.script.delay('sendRaw', 20);
    // Not awaited, so the second request is made while the first is still under way. The line
    // 'bad' makes the layout fail and forces the fallback, which must run inside the same turn and
    // not queue up again behind the second receipt.
    const first = printer.printOpts({
      png: 'first',
      o: { mode: 'turbo', lines: [{ t: 'a' }, 'bad'] },
    });
    const second = printer.print('second');
    await Promise.all([first, second]);
    expect(
      builtIn.paper.map(({ args }) =>
        new TextDecoder().decode(args[0] as Uint8Array),
      ),
    ).toEqual(['first', 'second']);
  });

  it('holds a job for another Bluetooth printer until the printer service has taken the fast one', async () => {
    const { printer, builtIn, link } = facade({ printer: INNER });
    const log: string[] = [];
    builtIn.script.delay('sendRaw', 20);
    // Bound before the spy replaces the method. Calling builtIn.sendRaw from inside the mock would
    // call the mock again without end. The same holds for `write` below.
    const sendRaw = builtIn.sendRaw.bind(builtIn);
    jest.spyOn(builtIn, 'sendRaw').mockImplementation(async bytes => {
      await sendRaw(bytes);
      // Logged after the service has finished, while the link logs before it writes. The order of
      // the entries therefore shows that no write even began before the fast job was taken.
      log.push('service took the fast job');
    });
    const write = link.write.bind(link);
    jest.spyOn(link, 'write').mockImplementation(bytes => {
      log.push('link writes');
      return write(bytes);
    });
    await Promise.all([
      printer.printOpts({ png: 'png', o: { mode: 'fast' } }),
      printer.printTo({ address: KITCHEN, png: 'png' }),
    ]);
    // The status requests (DLE EOT 1, unanswered, then the rest), the job
    // and the request behind it, all after.
    expect(log).toEqual([
      'service took the fast job',
      'link writes',
      'link writes',
      'link writes',
      'link writes',
    ]);
  });

  // A list is an object to JavaScript, but it is refused as options all the same.
  it.each([
    ['an image that is no text', { png: 1 }, '"png"'],
    ['options that are no object', { o: 'fast' }, '"options"'],
    ['options that are a list', { o: [] }, '"options"'],
    ['a mode that is no text', { o: { mode: true } }, '"mode"'],
  ])('fails for %s, before reading the settings', async (_, args, field) => {
    const { printer, storage } = facade({ printer: INNER });
    await expect(printer.printOpts(args)).resolves.toEqual({
      ok: false,
      error: expect.stringContaining(field),
      code: 'bad-request',
      jobId: expect.any(String),
    });
    // The arguments are checked first, so a malformed request costs no read of the storage, even
    // with a printer selected.
    expect(storage.loads).toBe(0);
  });
});

describe('printOpts on the built-in printer', () => {
  // Limits of a few milliseconds, so that a call that never answers runs into its time limit
  // within the test.
  const SHORT_LIMITS = { callMs: 20, bluetoothConnectMs: 30, msPerKilobyte: 1 };
  // A step that waits for a promise that never settles: the fake neither answers nor fails, and
  // only the facade's own time limit can end the call.
  const never = { after: new Promise<never>(() => undefined) };
  const STOPPED =
    'الطابعة المدمجة توقفت في نص الإيصال — تأكد من الورق واطبع الإيصال مرة ثانية';
  const NOT_ANSWERING =
    'الطابعة المدمجة ما ردّت في الوقت — أعد تشغيل الجهاز إذا تكرر';
  // Three lines leave room to fail at the first line, after a line has been taken, or at the cut.
  const LINES = { lines: [{ t: 'a' }, { t: 'b' }, { t: 'c' }] };

  function builtInFacade() {
    const fakes = printerOnFakes({
      stored: { printer: INNER },
      timing: SHORT_LIMITS,
    });
    jest.spyOn(fakes.printer.jobs, 'job').mockResolvedValue(JOB);
    return fakes;
  }

  it.each([
    [
      'paper out',
      'paperOut',
      'الورق خلص في الطابعة — ركّب ورق جديد',
      'paper-out',
    ],
    [
      'an open cover',
      'coverOpen',
      'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية',
      'cover-open',
    ],
    [
      'an error state',
      'fault',
      'الطابعة في حالة خطأ — افحصها وأعد تشغيلها',
      'printer-error',
    ],
  ] as const)(
    'refuses a job at once on %s, sending nothing in either mode',
    async (_, state, error, code) => {
      // Fresh fakes for each mode, so the calls recorded for "fast" do not count towards "turbo".
      for (const mode of ['fast', 'turbo']) {
        const { printer, builtIn, link } = builtInFacade();
        builtIn.printerState = state;
        await expect(
          printer.printOpts({ png: 'png', o: { mode, ...LINES } }),
        ).resolves.toEqual({
          jobId: expect.any(String),
          ok: false,
          error,
          code,
        });
        // One question and nothing after it. A state that stops printing is a final answer, not a
        // failure that leads to normal printing, so neither the service nor the link gets the
        // receipt.
        expect(builtIn.script.ops()).toEqual(['state']);
        expect(link.delivered).toEqual([]);
      }
    },
  );

  // One printText for each line of LINES, then the feed and the cut.
  const PRINTS = [
    'printText',
    'printText',
    'printText',
    'lineWrap',
    'cutPaper',
  ];
  // Only a state known to stop printing holds a job back. Even a state that fails to be read lets
  // the job go on. No image is given, so the success can only come from the layout itself.
  it.each([
    ['is starting up', { answer: 'preparing' }],
    ['is in a state the app does not know', { answer: 'unknown' }],
    [
      'cannot be read: the print result tells',
      { fail: new Error('getPrinterState() is failed.') },
    ],
  ] as const)('prints when the state %s', async (_, step) => {
    const { printer, builtIn, link } = builtInFacade();
    builtIn.script.next('state', step);
    await expect(
      printer.printOpts({ o: { mode: 'turbo', ...LINES } }),
    ).resolves.toEqual({ jobId: expect.any(String), ok: true });
    expect(builtIn.script.ops()).toEqual(IN_TRANSACTION(...PRINTS));
    expect(link.delivered).toEqual([]);
  });

  // Unlike a state that fails at once, one that never comes means the service is stuck. Nothing is
  // sent, and there is no fallback either.
  it.each(['fast', 'turbo'])(
    'in mode %s answers a service that does not report its state in time, sending nothing',
    async mode => {
      const { printer, builtIn, link } = builtInFacade();
      builtIn.script.next('state', never);
      await expect(
        printer.printOpts({ png: 'png', o: { mode, ...LINES } }),
      ).resolves.toEqual({
        jobId: expect.any(String),
        ok: false,
        error: NOT_ANSWERING,
        code: 'not-answering',
      });
      expect(builtIn.script.ops()).toEqual(['state']);
      expect(link.delivered).toEqual([]);
    },
  );

  // The calls of the fallback. The state is not asked a second time.
  const AGAIN_AS_JOB = ['beginTransaction', 'sendRaw', 'commitTransaction'];
  // Each row names the mode, the operation that goes wrong, its scripted steps, the exact calls
  // expected and the answer. A refusal while the transaction is still open has printed nothing, so
  // the receipt may be sent again. A call without an answer may still print, and a second copy is
  // then ruled out. In the row refused at the cut, slice(0, -1) drops the commit: seven calls of
  // the layout, then the three of the fallback.
  it.each([
    [
      'turbo: refused at the first line, nothing printed: the receipt as its job',
      'turbo',
      'printText',
      [{ fail: new Error('native#printText() is failed.') }],
      ['state', 'beginTransaction', 'printText', ...AGAIN_AS_JOB],
      { ok: true },
    ],
    [
      'turbo: refused after a line, nothing printed (held): the receipt as its job',
      'turbo',
      'printText',
      [{ after: Promise.resolve() }, { fail: new Error('out of paper') }],
      ['state', 'beginTransaction', 'printText', 'printText', ...AGAIN_AS_JOB],
      { ok: true },
    ],
    [
      'turbo: no answer at the first line: the service is stuck, no second copy',
      'turbo',
      'printText',
      [never],
      ['state', 'beginTransaction', 'printText'],
      { ok: false, error: NOT_ANSWERING, code: 'not-answering' },
    ],
    [
      'turbo: refused at the cut, nothing printed (held): the receipt as its job',
      'turbo',
      'cutPaper',
      [{ fail: new Error('native#cutPaper is failed.') }],
      [...IN_TRANSACTION(...PRINTS).slice(0, -1), ...AGAIN_AS_JOB],
      { ok: true },
    ],
    [
      'turbo: no print result in time (it may print): a failure, no second copy',
      'turbo',
      'commitTransaction',
      [never],
      IN_TRANSACTION(...PRINTS),
      { ok: false, error: NOT_ANSWERING, code: 'not-answering' },
    ],
    [
      'turbo: printed in part by the print result, ready behind: cut off',
      'turbo',
      'commitTransaction',
      [{ answer: { printed: false, reason: 'print failed' } }],
      [...IN_TRANSACTION(...PRINTS), 'state'],
      { ok: false, error: STOPPED, code: 'cut-off' },
    ],
    [
      'fast: refused by the service: the job in a second transaction',
      'fast',
      'sendRaw',
      [{ fail: new Error('native#sendRAWData() is failed.') }],
      ['state', 'beginTransaction', 'sendRaw', ...AGAIN_AS_JOB],
      { ok: true },
    ],
    [
      'fast: no answer: the service is stuck, no second copy',
      'fast',
      'sendRaw',
      [never],
      ['state', 'beginTransaction', 'sendRaw'],
      { ok: false, error: NOT_ANSWERING, code: 'not-answering' },
    ],
  ] as const)('%s', async (_, mode, op, steps, ops, result) => {
    const { printer, builtIn, link } = builtInFacade();
    // Steps are used up in order, one per call of the operation: with a resolved step and then a
    // failing one, the first line is taken and the second refused. The cast is there because the
    // rows hold read-only lists of differing shapes.
    builtIn.script.next(op, ...(steps as unknown as never[]));
    await expect(
      printer.printOpts({ png: 'png', o: { mode, ...LINES } }),
    ).resolves.toEqual({ ...result, jobId: expect.any(String) });
    expect(builtIn.script.ops()).toEqual(ops);
    // In none of these cases does the receipt go over Bluetooth: a second try goes through the
    // service, and a stuck service gets none.
    expect(link.delivered).toEqual([]);
  });

  it('passes the printer’s turn on when a call never answers', async () => {
    const { printer, builtIn } = builtInFacade();
    builtIn.script.next('printText', never);
    // Both requests are started before either is awaited, so the second has to wait for the
    // printer. The one scripted step is used up by the first request, and the second finds the
    // service answering.
    const stuck = printer.printOpts({ o: { mode: 'turbo', ...LINES } });
    const next = printer.printOpts({ o: { mode: 'turbo', ...LINES } });
    await expect(stuck).resolves.toEqual({
      ok: false,
      error: NOT_ANSWERING,
      code: 'not-answering',
      jobId: expect.any(String),
    });
    await expect(next).resolves.toEqual({
      ok: true,
      jobId: expect.any(String),
    });
    // One cut for two requests: the stuck receipt ended at its first line and did not go on once
    // its time had run out.
    expect(builtIn.script.ops().filter(op => op === 'cutPaper')).toHaveLength(
      1,
    );
  });
});
