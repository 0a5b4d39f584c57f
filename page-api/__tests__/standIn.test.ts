import { CODES, createStandIn } from '@kavrin/pos-page';
import { CODE_OF_MESSAGE } from '../../src/printer/answerCodes.ts';
import { FieldTypeError } from '../../src/printer/failure.ts';
import { failedBy } from '../../src/printer/failureAnswer.ts';
import * as messages from '../../src/printer/messages.ts';
import { failed } from '../../src/printer/ResultMap.ts';

const PNG = 'iVBORw0KGgo=';

describe('the stand-in', () => {
  it.each([
    ['print without an image', (s: Stand) => s.print(''), CODES.NO_RECEIPT],
    [
      'print without a printer selected',
      async (s: Stand) => {
        await s.setSettings({ printer: '' });
        return s.print(PNG);
      },
      CODES.NO_PRINTER,
    ],
    [
      'printTo without an address',
      (s: Stand) => s.printTo('', PNG),
      CODES.INCOMPLETE,
    ],
    [
      'printTo without an image',
      (s: Stand) => s.printTo('tcp:10.0.0.5', ''),
      CODES.INCOMPLETE,
    ],
    [
      'printTo an address of no known kind',
      (s: Stand) => s.printTo('192.168.1.50', PNG),
      CODES.UNKNOWN_PRINTER,
    ],
  ])('answers as the app does: %s', async (_, call, code) => {
    const standIn = createStandIn();
    expect(await call(standIn)).toEqual({
      ok: false,
      error: expect.any(String),
      code,
      jobId: expect.any(String),
    });
    expect(standIn.receipts).toEqual([]);
  });

  it("counts the page's requests for the app's settings", async () => {
    const standIn = createStandIn().failAll(CODES.PERMISSION_BLOCKED);
    expect(await standIn.print(PNG)).toMatchObject({
      code: CODES.PERMISSION_BLOCKED,
    });
    await expect(standIn.openAppSettings()).resolves.toEqual({ ok: true });
    expect(standIn.appSettingsOpened).toBe(1);
  });

  it('records every receipt it is given, with what it answered', async () => {
    const standIn = createStandIn({
      settings: { printer: 'bt:AA:BB', paper: 58 },
    });
    await standIn.print(PNG, { mode: 'fast', dither: 'atkinson' });
    standIn.failNext(CODES.PAPER_OUT);
    await standIn.printTo('tcp:10.0.0.5', PNG, { feed: 0 });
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
          error: messages.PRINTER_PAPER_OUT,
          code: 'paper-out',
        },
      },
    ]);
  });

  it('fails the next prints it is told to, then prints again', async () => {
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
    expect(await standIn.status()).toEqual({
      ok: false,
      error: messages.PRINTER_COVER_OPEN,
      code: 'cover-open',
      online: false,
      paper: 'ok',
      cover: 'open',
    });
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
    ...(Object.keys(CODE_OF_MESSAGE) as (keyof typeof CODE_OF_MESSAGE)[]).map(
      name => failed(messages[name]),
    ),
    failedBy(new FieldTypeError('png', 'a text', 5)),
  ];
  it.each(Object.values(CODES))(
    'answers %s as the app does, in one of its texts',
    async code => {
      const { jobId, ...answer } = await createStandIn()
        .failNext(code)
        .print(PNG);
      expect(answer).toMatchObject({ ok: false, code });
      expect(jobId).toMatch(/^stand-in-/);
      expect(appAnswers).toContainEqual(answer);
    },
  );

  it('keeps the settings as the app does', async () => {
    const standIn = createStandIn();
    expect(
      await standIn.setSettings({ printer: 'bt:CC', paper: 62 as 58 }),
    ).toEqual({
      printer: 'bt:CC',
      autoStart: false,
      fullscreen: true,
      paper: 80,
    });
    expect(await standIn.info()).toEqual({
      version: 'stand-in',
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
    afterEach(() => jest.useRealTimers());

    it('answers only after the time it was given', async () => {
      const standIn = createStandIn().slow(1500);
      let answered = false;
      standIn.print(PNG).then(() => (answered = true));
      await jest.advanceTimersByTimeAsync(1499);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(answered).toBe(true);
    });
  });

  it("installs itself as the page's bridge and announces it as the app does", () => {
    const page = new EventTarget() as EventTarget & { kavrinDesktop?: unknown };
    const announced = jest.fn();
    page.addEventListener('kavrindesktopready', announced);
    const standIn = createStandIn().install(page);
    expect(page.kavrinDesktop).toBe(standIn);
    expect(announced).toHaveBeenCalledTimes(1);
    standIn.uninstall();
    expect(page.kavrinDesktop).toBeUndefined();
  });
});

type Stand = ReturnType<typeof createStandIn>;
