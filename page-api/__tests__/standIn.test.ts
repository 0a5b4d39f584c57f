import { CODES, codeOf, createStandIn } from '@kavrin/pos-page';
import { ANSWER_CODES } from '../../src/printer/answerCodes.ts';
import { FieldTypeError } from '../../src/printer/failure.ts';
import { failedBy } from '../../src/printer/failureAnswer.ts';
import * as messages from '../../src/printer/messages.ts';
import { failed } from '../../src/printer/ResultMap.ts';
import { BRIDGE_VERSION } from '../../src/main/bridgeProtocol.ts';

/** A receipt image: one white pixel. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';

/** Calls a page may make by mistake, made as a page's JavaScript would. */
type Call = (stand: Loose) => Promise<unknown>;
/** The stand-in's methods, open to any argument. */
type Loose = Record<
  'print' | 'printTo' | 'status' | 'setSettings',
  (...args: unknown[]) => Promise<unknown>
>;

describe('the stand-in', () => {
  // The page's mistakes, each answered with the app's code and never
  // thrown: the app's own checks run inside the stand-in.
  it.each<[string, Call, string]>([
    ['print without an image', s => s.print(''), CODES.NO_RECEIPT],
    [
      'print of a data URL',
      s => s.print(`data:image/png;base64,${PNG}`),
      CODES.INVALID_IMAGE,
    ],
    ['print of a number', s => s.print(123), CODES.BAD_REQUEST],
    [
      'print with options of a text',
      s => s.print(PNG, 'fast'),
      CODES.BAD_REQUEST,
    ],
    [
      'print with a dither not allowed',
      s => s.print(PNG, { dither: 'x' }),
      CODES.BAD_REQUEST,
    ],
    ['printTo without an address', s => s.printTo('', PNG), CODES.INCOMPLETE],
    [
      'printTo without an image',
      s => s.printTo('tcp:10.0.0.5', ''),
      CODES.INCOMPLETE,
    ],
    [
      'printTo an address of a number',
      s => s.printTo(42, PNG),
      CODES.BAD_REQUEST,
    ],
    [
      'printTo an address of no known kind',
      s => s.printTo('192.168.1.50', PNG),
      CODES.UNKNOWN_PRINTER,
    ],
    [
      'printTo a port out of range',
      s => s.printTo('tcp:h:99999', PNG),
      CODES.BAD_ADDRESS,
    ],
    [
      'status of an address of no known kind',
      s => s.status('usb:1'),
      CODES.UNKNOWN_PRINTER,
    ],
    [
      'print after a printer of no known kind was set',
      async s => {
        // What setSettings answers is not looked at here; the code is expected from the print that
        // follows, which has to use the address.
        await s.setSettings({ printer: 'garbage' });
        return s.print(PNG);
      },
      CODES.UNKNOWN_PRINTER,
    ],
    [
      'print without a printer selected',
      async s => {
        await s.setSettings({ printer: '' });
        return s.print(PNG);
      },
      CODES.NO_PRINTER,
    ],
  ])('answers as the app does: %s', async (what, call, code) => {
    const standIn = createStandIn();
    let answer: unknown;
    // A throw before any promise exists would escape a page's catch on the promise, so the call
    // itself is checked first and the answer is awaited after it.
    expect(() => (answer = call(standIn as unknown as Loose))).not.toThrow();
    await expect(answer).resolves.toEqual({
      ok: false,
      error: expect.any(String),
      code,
      // Every print's answer carries its job id, made by the app here.
      ...(what.startsWith('status') ? {} : { jobId: expect.any(String) }),
    });
    // A call refused for the page's mistake never reached a printer, so it leaves no receipt.
    expect(standIn.receipts).toEqual([]);
  });

  it.each([
    { ok: true, confirmed: false },
    { ok: true, paper: 'nearEnd' },
    {
      ok: false,
      error: messages.PAPER_RAN_OUT_PART_WAY.text,
      code: 'stopped-taking',
    },
  ] as const)('can be told to answer %j, as the app may', async answer => {
    // The told answer serves one print only: the first print gives it with a job id added, and the
    // second is a plain success again.
    const standIn = createStandIn().answerNext(answer);
    const jobId = expect.any(String);
    expect(await standIn.print(PNG)).toEqual({ ...answer, jobId });
    expect(await standIn.print(PNG)).toEqual({ ok: true, jobId });
  });

  it("counts the page's requests for the app's settings", async () => {
    const standIn = createStandIn().failAll(CODES.PERMISSION_BLOCKED);
    expect(await standIn.print(PNG)).toMatchObject({
      code: CODES.PERMISSION_BLOCKED,
    });
    // failAll is still in force here, yet opening the settings succeeds: a blocked permission is
    // just what a page would send the user there for.
    await expect(standIn.openAppSettings()).resolves.toEqual({ ok: true });
    expect(standIn.appSettingsOpened).toBe(1);
  });

  it('records every receipt it is given, with what it answered', async () => {
    const standIn = createStandIn({
      settings: { printer: 'bt:AA:BB', paper: 58 },
    });
    await standIn.print(PNG, { mode: 'fast', dither: 'atkinson' });
    // Has to stand between the two prints, as it applies to whichever print comes next.
    standIn.failNext(CODES.PAPER_OUT);
    await standIn.printTo('tcp:10.0.0.5', PNG, { feed: 0 });
    // A print takes its address from the settings and a printTo from its argument. The failed
    // printTo is recorded too, since it got as far as the printer. The recorded answers carry no
    // job id, though the page's own answers do.
    expect(standIn.receipts).toEqual([
      {
        method: 'print',
        address: 'bt:AA:BB',
        png: PNG,
        options: { mode: 'fast', dither: 'atkinson' },
        answer: { ok: true },
      },
      {
        method: 'printTo',
        address: 'tcp:10.0.0.5',
        png: PNG,
        options: { feed: 0 },
        answer: {
          ok: false,
          error: messages.PRINTER_PAPER_OUT.text,
          code: 'paper-out',
        },
      },
    ]);
  });

  it('records only what reached a printer, each with its own call, however the calls overlap', async () => {
    const standIn = createStandIn();
    const other = PNG.replace('AAAAAA6', 'AAAAAA7'); // its header's checksum no longer holds
    // All four calls start before any is awaited, so options or addresses kept in one shared place
    // would end up on the wrong receipt. The first is refused for its image and the last for its
    // options, which leaves two receipts out of four calls.
    const answers = await Promise.all([
      standIn.print(other),
      standIn.printTo('tcp:10.0.0.5', PNG, { feed: 0 }),
      standIn.print(PNG, { dither: 'atkinson' }),
      standIn.print(PNG, { dither: 'x' as 'atkinson' }),
    ]);
    expect(answers.map(answer => codeOf(answer))).toEqual([
      CODES.INVALID_IMAGE,
      undefined,
      undefined,
      CODES.BAD_REQUEST,
    ]);
    expect(
      standIn.receipts.map(({ method, address, options }) => ({
        method,
        address,
        options,
      })),
    ).toEqual([
      { method: 'printTo', address: 'tcp:10.0.0.5', options: { feed: 0 } },
      {
        method: 'print',
        address: 'tcp:127.0.0.1:9100',
        options: { dither: 'atkinson' },
      },
    ]);
  });

  it('fails the next prints it is told to, then prints again', async () => {
    // With a count of 2, prints one and two give 'cut-off' and the third has no code, because it
    // succeeded.
    const standIn = createStandIn().failNext(CODES.CUT_OFF, 2);
    const answers = [];
    for (let i = 0; i < 3; i++) {
      answers.push(((await standIn.print(PNG)) as { code?: string }).code);
    }
    expect(answers).toEqual(['cut-off', 'cut-off', undefined]);
  });

  it('fails every print and drawer opening while told to, its status saying why', async () => {
    const standIn = createStandIn().failAll(CODES.COVER_OPEN);
    expect(await standIn.print(PNG)).toMatchObject({ code: 'cover-open' });
    expect(await standIn.openDrawer()).toMatchObject({ code: 'cover-open' });
    // The status is built from the told failure: an open cover gives cover 'open' and online
    // false, while the paper still reads 'ok'.
    expect(await standIn.status()).toEqual({
      ok: false,
      error: messages.PRINTER_COVER_OPEN.text,
      code: 'cover-open',
      online: false,
      paper: 'ok',
      cover: 'open',
    });
    // Null lifts the failure for good, and the next status is back to online with a closed cover.
    standIn.failAll(null);
    expect(await standIn.print(PNG)).toEqual({
      ok: true,
      jobId: expect.any(String),
    });
    expect(await standIn.status()).toEqual({
      ok: true,
      online: true,
      paper: 'ok',
      cover: 'closed',
    });
    // The one drawer opening is recorded although it failed, and the prints around it add nothing
    // to this list.
    expect(standIn.drawerOpenings).toEqual([
      {
        address: 'tcp:127.0.0.1:9100',
        answer: expect.objectContaining({ ok: false }),
      },
    ]);
  });

  // The texts a cashier reads are the app's own, each with the app's code
  // for it: its messages, and a field of the wrong type in its own words.
  const appAnswers = [
    ...Object.values(messages)
      .filter(message => typeof message === 'object')
      .map(message => failed(message)),
    failedBy(new FieldTypeError('png', 'a text', 5)),
  ];
  it('knows the codes of the app, every one', () => {
    // Both lists are compared in order, so a new code must be added at the same place in each.
    expect(Object.values(CODES)).toEqual(ANSWER_CODES);
  });

  it.each(Object.values(CODES))(
    'answers %s as the app does, in one of its texts',
    async code => {
      // The job id is taken off first because the answers in appAnswers have none, and
      // toContainEqual compares whole objects. A text paired with another message's code would
      // therefore fail.
      const { jobId, ...answer } = await createStandIn()
        .failNext(code)
        .print(PNG);
      expect(answer).toMatchObject({ ok: false, code });
      expect(jobId).toEqual(expect.any(String));
      expect(appAnswers).toContainEqual(answer);
    },
  );

  it("keeps the app's journal: a job id prints once, and job and jobs tell of it", async () => {
    const standIn = createStandIn();
    const print = () => standIn.print(PNG, { jobId: 'sale-1' });
    expect(await print()).toEqual({ ok: true, jobId: 'sale-1' });
    expect(await print()).toEqual({
      ok: true,
      jobId: 'sale-1',
      repeated: true,
    });
    // The second print was answered from the journal, marked repeated, and did not reach the
    // printer again.
    expect(standIn.receipts).toHaveLength(1);
    expect(await standIn.job('sale-1')).toMatchObject({
      jobId: 'sale-1',
      state: 'done',
      answer: { ok: true },
    });
    expect(await standIn.jobs()).toEqual([
      expect.objectContaining({ jobId: 'sale-1' }),
    ]);
    // A job id with a space in it is refused as a bad request.
    expect(await standIn.print(PNG, { jobId: 'sale 1' })).toMatchObject({
      code: CODES.BAD_REQUEST,
    });
  });

  it('keeps the settings as the app does', async () => {
    const standIn = createStandIn();
    // The cast gets 62, a width the type does not allow, past the compiler. The paper comes back
    // as 80 while the printer from the same call is kept: one bad field does not undo the others.
    expect(
      await standIn.setSettings({ printer: 'bt:CC', paper: 62 as 58 }),
    ).toEqual({
      printer: 'bt:CC',
      autoStart: false,
      fullscreen: true,
      paper: 80,
    });
    expect(await standIn.info()).toEqual({
      version: BRIDGE_VERSION,
      settings: {
        printer: 'bt:CC',
        autoStart: false,
        fullscreen: true,
        paper: 80,
      },
    });
  });

  describe('when told to be slow', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers come back after each test, or later tests that wait on time would hang.
    afterEach(() => jest.useRealTimers());

    it('answers at once unless slow, timers faked or not, as a page test may fake them', async () => {
      // Nobody moves the faked clock here, so an answer that waited on a timer, even one of 0 ms,
      // would never come.
      await expect(createStandIn().print(PNG)).resolves.toEqual({
        ok: true,
        jobId: expect.any(String),
      });
    });

    it('answers only after the time it was given', async () => {
      const standIn = createStandIn().slow(1500);
      let answered = false;
      // Not awaited, since the answer can only come once the clock is moved below.
      standIn.print(PNG).then(() => (answered = true));
      // The async form also lets promise callbacks run, so answered is up to date when it is read.
      // 1499 ms is one short of the limit, and the next single step reaches 1500.
      await jest.advanceTimersByTimeAsync(1499);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(answered).toBe(true);
    });
  });

  it("installs itself as the page's bridge and announces it as the app does", () => {
    const page = new EventTarget() as EventTarget & { kavrinDesktop?: unknown };
    const announced = jest.fn();
    // The listener is added before install, which sends the event while it runs; added later, it
    // would miss it.
    page.addEventListener('kavrindesktopready', announced);
    const standIn = createStandIn().install(page);
    expect(page.kavrinDesktop).toBe(standIn);
    expect(announced).toHaveBeenCalledTimes(1);
    standIn.uninstall();
    expect(page.kavrinDesktop).toBeUndefined();
  });
});
