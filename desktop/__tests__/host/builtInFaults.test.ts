/*
 * Starts a desktop host with a simulated built-in printer and checks what the page is told, and
 * what reaches the virtual printer, with and without a fault. A test gets its host from hostWith,
 * calls window.kavrinDesktop by evaluating source text in the page, and compares the resolved
 * answer with the expected object. The print table sets the printer first, since print itself
 * names none, and then counts finished receipts. The last test prints to two Bluetooth addresses
 * and tells their connections apart by the byte offset of the job.
 */
import { jpegHeader } from '../../../src/printer/__tests__/support/jpegHeader.ts';
import type { BuiltInFault } from '../../host/simulatedBluetooth.ts';
import { describeWithChromium } from '../support/browser.ts';
import { startDemoHost, type TestHost } from '../support/testHost.ts';

const INNER = 'bt:00:11:22:33:44:55';
const LINES = [
  { t: 'فاتورة', a: 'c', s: 2 },
  { hr: true },
  { t: 'شاي 2' },
  { t: 'المجموع 4' },
];
/**
 * These are JPEG bytes, although the option that carries them below is called png; the last row of
 * the print table expects the receipt to print with them all the same.
 */
const JPEG_LOGO = Buffer.from(jpegHeader(200, 60)).toString('base64');

/** The demo page on a desktop host whose simulated built-in printer plays the fault. */
const hostWith = (fault?: BuiltInFault) =>
  startDemoHost({ simulateBluetooth: true, builtInFault: fault });

/**
 * The call is source text, so arguments must be written into it, objects through JSON.stringify.
 * evaluate waits for a promise the expression returns, so the caller gets the resolved answer.
 */
const ask = (test: TestHost, call: string) =>
  test.host.view.page.evaluate(call) as Promise<unknown>;

describeWithChromium(
  'the built-in printer’s faults through the desktop host',
  () => {
    let test: TestHost | undefined;
    // Closes the host after a failed assertion too. Clearing the variable keeps a later test whose
    // host fails to start from closing this one a second time.
    afterEach(async () => {
      await test?.close();
      test = undefined;
    });

    // The columns are title, fault, print options, expected answer without its jobId, and number
    // of receipts that reach their cut. The const assertion keeps the fault names literal, as
    // hostWith takes a BuiltInFault and not any string.
    it.each([
      [
        'paper out: refused at once, nothing reaches the paper',
        'paper-out',
        { mode: 'turbo', lines: LINES },
        {
          ok: false,
          error: 'الورق خلص في الطابعة — ركّب ورق جديد',
          code: 'paper-out',
        },
        0,
      ],
      [
        'an open cover: refused at once in fast mode too',
        'cover-open',
        { mode: 'fast' },
        {
          ok: false,
          error: 'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية',
          code: 'cover-open',
        },
        0,
      ],
      [
        'a restarted print service: bound again, the receipt printed',
        'service-restart',
        { mode: 'turbo', lines: LINES },
        { ok: true },
        1,
      ],
      [
        'paper running out mid-receipt: the stop its state tells, no second copy',
        'mid-receipt',
        { mode: 'turbo', lines: LINES },
        {
          ok: false,
          error:
            'الورق خلص والطابعة تطبع الإيصال — ركّب ورق جديد وشوف وين وقف قبل ما تعيده',
          code: 'stopped-taking',
        },
        0,
      ],
      [
        'the print service dying mid-receipt: cut off, no second copy',
        'dies-mid-receipt',
        { mode: 'turbo', lines: LINES },
        {
          ok: false,
          error:
            'الطابعة المدمجة توقفت في نص الإيصال — تأكد من الورق واطبع الإيصال مرة ثانية',
          code: 'cut-off',
        },
        0,
      ],
      [
        'no fault, with a JPEG logo: the receipt printed with it',
        undefined,
        { mode: 'turbo', lines: LINES, images: [{ at: 0, png: JPEG_LOGO }] },
        { ok: true },
        1,
      ],
    ] as const)('%s', async (_, fault, options, result, receipts) => {
      test = await hostWith(fault);
      await ask(
        test,
        `window.kavrinDesktop.setSettings({ printer: '${INNER}' })`,
      );
      const answer = await ask(
        test,
        `window.kavrinDesktop.print('', ${JSON.stringify(options)})`,
      );
      // A refused or broken-off print carries a jobId too, and toEqual fails on an extra field
      // such as an unexpected code.
      expect(answer).toEqual({ ...result, jobId: expect.any(String) });
      // A receipt ends at its cut; a partial one has none.
      if (receipts > 0) {
        await test.host.virtualPrinter.nextJob();
      }
      expect(test.host.virtualPrinter.jobs.filter(job => job.cut)).toHaveLength(
        receipts,
      );
    });

    // Status takes the address as an argument, so no printer is stored first. With paper out the
    // cover is expected as 'unknown', not 'closed'.
    it.each([
      [
        'the built-in printer out of paper, from its service',
        'paper-out',
        INNER,
        {
          ok: false,
          error: 'الورق خلص في الطابعة — ركّب ورق جديد',
          code: 'paper-out',
          online: false,
          paper: 'out',
          cover: 'unknown',
        },
      ],
      [
        'the built-in printer ready',
        undefined,
        INNER,
        { ok: true, online: true, paper: 'ok', cover: 'closed' },
      ],
      [
        'a Bluetooth printer, asked over the link (the virtual printer answers)',
        undefined,
        'bt:66:22:B0:0C:58:01',
        { ok: true, online: true, paper: 'ok', cover: 'closed' },
      ],
    ] as const)(
      'answers the page the status of %s',
      async (_, fault, address, result) => {
        test = await hostWith(fault);
        await expect(
          ask(test, `window.kavrinDesktop.status('${address}')`),
        ).resolves.toEqual(result);
      },
    );

    it('prints a receipt for a second Bluetooth device over a connection of its own', async () => {
      test = await hostWith();
      await ask(
        test,
        `window.kavrinDesktop.setSettings({ printer: 'bt:66:22:B0:0C:58:01' })`,
      );
      // Asked for before the click, so the job cannot come out before the test is waiting for it.
      const first = test.host.virtualPrinter.nextJob();
      await test.host.view.page.click('#print');
      await first;
      const png = (await ask(test, 'window.demoTill.lastReceipt')) as string;
      // A DLE EOT query is three bytes long, so four of them put 4 × 3 = 12 bytes ahead of the
      // job. On a connection that had already carried a receipt the offset would be far larger.
      const second = test.host.virtualPrinter.nextJob();
      await expect(
        ask(
          test,
          `window.kavrinDesktop.printTo('bt:DC:0D:30:A1:B2:C3', ${JSON.stringify(
            png,
          )})`,
        ),
      ).resolves.toEqual({ jobId: expect.any(String), ok: true });
      // A new connection: the job follows only the status asked before it
      // (DLE EOT 1 to 4).
      expect((await second).offset).toBe(12);
    });
  },
);
