/*
 * Exercises the Sunmi built-in printer adapter, first on its own and then behind PosPrinter,
 * against a scripted service. Each test calls scriptedSunmiService before building the printer,
 * then steers the returned service (its state, its death, its paper) and reads the outcome from
 * two places: the native mocks, which count calls including refused ones, and service.paper, which
 * holds what got printed. The PosPrinter tests also watch the Bluetooth mock, because the saved
 * printer is a "bt:" address while the receipts are expected to go through the service.
 */
import { NativeModules } from 'react-native';
import { PosPrinter } from '../../../printer/PosPrinter.ts';
import {
  encodePng,
  toBase64,
} from '../../../printer/job/png/__tests__/support/pngEncoder.ts';
import { jpegHeader } from '../../../printer/__tests__/support/jpegHeader.ts';
import { PLAIN } from '../../../printer/builtIn/turboLayout.ts';
import { androidPrinterPlatform } from '../androidPlatform.ts';
import { sunmiBuiltInPrinter } from '../sunmiBuiltInPrinter.ts';
import { scriptedSunmiService } from './support/scriptedSunmiService.ts';

const NOT_ANSWERING =
  'الطابعة المدمجة ما ردّت في الوقت — أعد تشغيل الجهاز إذا تكرر';

// Clears recorded calls but keeps mock implementations, so counts start from zero in each test
// while a getBondedDevices answer set with mockResolvedValue outlives its test. That is why tests
// below put the empty list back themselves.
beforeEach(() => jest.clearAllMocks());

describe('the built-in printer adapter', () => {
  it('keeps one binding: a restart of the service is waited for, never bound again', async () => {
    const { native, service } = scriptedSunmiService();
    const printer = sunmiBuiltInPrinter();
    await printer.cutPaper();
    service.dies();
    await printer.cutPaper();
    await printer.lineWrap(2);
    expect(service.bindings).toBe(1);
    // Connecting and binding are counted apart: the service connects a second time after its
    // restart, on the binding that already exists.
    expect(native.connect).toHaveBeenCalledTimes(2);
    // Two cuts were asked for and three calls arrive: the first cut, the second one refused by the
    // dead service, and its repeat once the service is back.
    expect(native.cutPaper).toHaveBeenCalledTimes(3); // one refused, unbound
    expect(native.lineWrap).toHaveBeenCalledTimes(1);
    expect(native.disconnect).not.toHaveBeenCalled();
  });

  it("asks the state again once the service is back, read in the library's own words", async () => {
    const { service } = scriptedSunmiService();
    const printer = sunmiBuiltInPrinter();
    await expect(printer.state()).resolves.toBe('ready');
    service.dies();
    // The state changes while the service is down, so "paperOut" can only come from a fresh
    // question; a remembered answer would still be "ready".
    service.state = 4;
    await expect(printer.state()).resolves.toBe('paperOut');
    expect(service.bindings).toBe(1);
  });

  // Two ways to wait in vain: a binding that worked and lost its service for good, and a first
  // binding that gets no connection at all. Both must end in the same error and leave the adapter
  // able to start over.
  it.each([
    ['the service stays away', true],
    ['a new binding never connects', false],
  ])(
    'when %s: fails in time, unbinds, and binds anew on the next call',
    async (_, staysAway) => {
      const { native, service } = scriptedSunmiService();
      // A 20 ms limit makes the adapter give up quickly, so the test does not sit through the
      // default wait.
      const printer = sunmiBuiltInPrinter(undefined, { bindLimitMs: 20 });
      if (staysAway) {
        await printer.cutPaper();
        service.dies({ staysAway: true });
      } else {
        service.bindingHangs = true;
      }
      await expect(printer.cutPaper()).rejects.toThrow(NOT_ANSWERING);
      // Giving up has to release the old binding; the next call then makes a second one, which is
      // the count of 2 expected below.
      expect(native.disconnect).toHaveBeenCalledTimes(1);
      service.bindingHangs = false;
      await printer.cutPaper();
      expect(service.bindings).toBe(2);
      // With the service gone, the calls are the first cut, the refused one and the one after
      // rebinding. When the binding hangs, the failed cut does not reach the native module, so
      // only the last one counts.
      expect(native.cutPaper).toHaveBeenCalledTimes(staysAway ? 3 : 1);
    },
  );

  it('does not make a call again that the service refused for another reason', async () => {
    const { native } = scriptedSunmiService();
    const printer = sunmiBuiltInPrinter();
    // Only one refusal is queued, so a repeated call would fall through to the scripted
    // implementation. The rejection reaching the caller and the single call together show that
    // nothing was retried.
    native.printText.mockRejectedValueOnce(
      Object.assign(new Error('native#printText() is failed.'), { code: '0' }),
    );
    await expect(printer.printText('a', PLAIN)).rejects.toThrow(
      'native#printText() is failed.',
    );
    expect(native.printText).toHaveBeenCalledTimes(1);
    expect(native.connect).toHaveBeenCalledTimes(1);
  });

  it('opens the cash drawer through the service, and says so when the service refuses', async () => {
    const { native } = scriptedSunmiService();
    const printer = sunmiBuiltInPrinter();
    await printer.openDrawer();
    expect(native.openDrawer).toHaveBeenCalledTimes(1);
    native.openDrawer.mockRejectedValueOnce(
      Object.assign(new Error('native#openDrawer is failed.'), { code: '0' }),
    );
    await expect(printer.openDrawer()).rejects.toThrow(
      'native#openDrawer is failed.',
    );
  });

  // Different codes may share a state, as 1 and 8 do. 42 stands for a code outside the mapping,
  // which must read as "unknown" and not pass for "ready" or "fault".
  it.each([
    [1, 'ready'],
    [2, 'preparing'],
    [3, 'fault'],
    [4, 'paperOut'],
    [5, 'fault'],
    [6, 'coverOpen'],
    [7, 'fault'],
    [8, 'ready'],
    [9, 'fault'],
    [505, 'fault'],
    [507, 'fault'],
    [42, 'unknown'],
  ])('reads printer state %i as %j', async (code, state) => {
    const { service } = scriptedSunmiService();
    service.state = code;
    await expect(sunmiBuiltInPrinter().state()).resolves.toBe(state);
  });

  it.each([
    [
      'a PNG',
      encodePng({
        width: 24,
        height: 1,
        colourType: 0,
        bitDepth: 8,
        samples: new Array(24).fill(0),
      }),
      24,
    ],
    ['a JPEG', jpegHeader(200, 50), 200],
  ])('prints %s at its own width', async (_, file, width) => {
    const { native } = scriptedSunmiService();
    // Only the file and the alignment are passed in, so the expected widths, 24 and 200, have to
    // be read out of the image data itself.
    await sunmiBuiltInPrinter().printImage(file, 'center');
    expect(native.printBitmapBase64Custom.mock.calls).toEqual([
      [toBase64(file), width, 0],
    ]);
  });
});

describe('the built-in printer service disconnecting', () => {
  it('leaves the next turbo receipt on the built-in printer, not on Bluetooth', async () => {
    const { native, service } = scriptedSunmiService();
    const bluetooth = NativeModules.RNBluetoothClassic;
    bluetooth.getBondedDevices.mockResolvedValue([
      { address: '00:11:22:33:44:55', name: 'InnerPrinter' },
    ]);
    const printer = new PosPrinter(androidPrinterPlatform());
    await printer.setSettings({ printer: 'bt:00:11:22:33:44:55' });
    const receipt = { o: { mode: 'turbo', lines: [{ t: 'شكرا' }] } };
    await expect(printer.printOpts(receipt)).resolves.toEqual({
      jobId: expect.any(String),
      ok: true,
    });
    // The death falls between two receipts, when nothing is being printed. The second receipt must
    // still go through the service, and the exact call list below also rules out a line sent
    // twice.
    service.dies();
    await expect(printer.printOpts(receipt)).resolves.toEqual({
      jobId: expect.any(String),
      ok: true,
    });
    expect(native.printText.mock.calls).toEqual([['شكرا'], ['شكرا']]);
    expect(native.cutPaper).toHaveBeenCalledTimes(2);
    expect(bluetooth.writeToDevice).not.toHaveBeenCalled();
    // Puts the empty list back, since clearing mocks before the next test would leave this pairing
    // in place.
    bluetooth.getBondedDevices.mockResolvedValue([]);
  });

  it('refuses a receipt on paper out with nothing sent', async () => {
    const { native, service } = scriptedSunmiService();
    NativeModules.RNBluetoothClassic.getBondedDevices.mockResolvedValueOnce([
      { address: '00:11:22:33:44:55', name: 'InnerPrinter' },
    ]);
    const printer = new PosPrinter(androidPrinterPlatform());
    await printer.setSettings({ printer: 'bt:00:11:22:33:44:55' });
    // The image "x" is not a real picture, so the expected "paper-out" answer must come from the
    // printer's state, before any image data is sent.
    service.state = 4;
    await expect(
      printer.printOpts({ png: 'x', o: { mode: 'fast' } }),
    ).resolves.toEqual({
      jobId: expect.any(String),
      ok: false,
      error: 'الورق خلص في الطابعة — ركّب ورق جديد',
      code: 'paper-out',
    });
    expect(native.sendRAWData).not.toHaveBeenCalled();
    expect(
      NativeModules.RNBluetoothClassic.writeToDevice,
    ).not.toHaveBeenCalled();
  });
});

describe('the built-in printer answering by its print result', () => {
  const INNER = 'bt:00:11:22:33:44:55';
  const PAPER_RAN_OUT =
    'الورق خلص والطابعة تطبع الإيصال — ركّب ورق جديد وشوف وين وقف قبل ما تعيده';
  const STOPPED =
    'الطابعة المدمجة توقفت في نص الإيصال — تأكد من الورق واطبع الإيصال مرة ثانية';
  /** A 576 × 240 receipt: 17 kB of raster, a third of a second on the head. */
  const PNG = toBase64(
    encodePng({
      width: 576,
      height: 240,
      colourType: 0,
      bitDepth: 8,
      samples: new Array(576 * 240).fill(0),
    }),
  );
  const LINES = [{ t: 'فاتورة' }, { hr: true }, { t: 'شاي 2' }];
  // The turbo receipt carries both its lines and the PNG: the lines are the normal route, and the
  // PNG is what gets printed when a restart breaks the lines off.
  const RECEIPTS = {
    normal: { png: PNG },
    fast: { png: PNG, o: { mode: 'fast' } },
    turbo: { png: PNG, o: { mode: 'turbo', lines: LINES } },
  } as const;

  /** A terminal whose Bluetooth pairs its printer as "InnerPrinter", or does not. */
  async function terminal({ paired = true } = {}) {
    const sunmi = scriptedSunmiService();
    const bluetooth = NativeModules.RNBluetoothClassic;
    // Answers every lookup of paired devices during the test, not just the first; the afterEach
    // below undoes it.
    bluetooth.getBondedDevices.mockResolvedValue(
      paired ? [{ address: '00:11:22:33:44:55', name: 'InnerPrinter' }] : [],
    );
    const printer = new PosPrinter(androidPrinterPlatform());
    await printer.setSettings({ printer: INNER });
    /** The answer of one receipt, its job id (one each) left out. */
    const print = async (mode: keyof typeof RECEIPTS) => {
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
      const { jobId, ...answer } = await (mode === 'normal'
        ? printer.print(RECEIPTS.normal.png)
        : printer.printOpts(RECEIPTS[mode]));
      return answer;
    };
    return { ...sunmi, bluetooth, printer, print };
  }
  afterEach(() =>
    NativeModules.RNBluetoothClassic.getBondedDevices.mockResolvedValue([]),
  );

  /** What the head put on the paper (the style settings left out). */
  const INK = ['sendRAWData', 'printText', 'lineWrap', 'cutPaper'];
  // Works on the paper record, not on the native calls, and keeps its order. Filtering by INK lets
  // style calls change without breaking the expectations.
  const printed = (paper: Array<{ name: string }>) =>
    paper.map(call => call.name).filter(name => INK.includes(name));
  // What a complete receipt leaves on the paper. The raster modes send one piece; turbo prints one
  // text per entry of LINES, the rule included, so three texts, then a feed and a cut.
  const WHOLE = {
    normal: ['sendRAWData'],
    fast: ['sendRAWData'],
    turbo: ['printText', 'printText', 'printText', 'lineWrap', 'cutPaper'],
  };
  const MODES = ['normal', 'fast', 'turbo'] as const;

  it.each(MODES)(
    'in mode %s answers once the paper shows the whole receipt, through the service',
    async mode => {
      const { native, service, bluetooth, print } = await terminal();
      await expect(print(mode)).resolves.toEqual({ ok: true });
      expect(printed(service.paper)).toEqual(WHOLE[mode]);
      expect(native.exitPrinterBuffer).toHaveBeenCalledWith(true);
      expect(bluetooth.writeToDevice).not.toHaveBeenCalled();
    },
  );

  it.each(MODES)(
    'in mode %s answers paper running out during the receipt with the state’s stop',
    async mode => {
      const { service, print } = await terminal();
      // A raster receipt is a single piece, so only a limit of 0 can cut it short. Turbo puts down
      // five, so stopping after 1 leaves a receipt that has visibly begun.
      service.paperLasts = mode === 'turbo' ? 1 : 0;
      await expect(print(mode)).resolves.toEqual({
        ok: false,
        error: PAPER_RAN_OUT,
        code: 'stopped-taking',
      });
      expect(printed(service.paper).length).toBeLessThan(WHOLE[mode].length);
    },
  );

  it.each(MODES)(
    'in mode %s answers a service that dies before its print result as cut off, printing no second copy',
    async mode => {
      const { service, bluetooth, print } = await terminal();
      service.diesAfter = 1;
      await expect(print(mode)).resolves.toEqual({
        ok: false,
        error: STOPPED,
        code: 'cut-off',
      });
      // In the raster modes this first piece is already the whole receipt, yet the answer is
      // "cut-off" because the print result did not arrive. Sending it again would put a second
      // copy on the paper, which the exact match excludes.
      expect(printed(service.paper)).toEqual(WHOLE[mode].slice(0, 1));
      expect(bluetooth.writeToDevice).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['comes back before the next line', true],
    ['is still away at the next line', false],
  ])(
    'in turbo mode, when the service restarts mid-receipt and %s, prints the whole receipt as its job, never the lines left',
    async (_, backFirst) => {
      const { native, service, print } = await terminal();
      // Taken before the mock is replaced below, so the wrapper calls the scripted behaviour and
      // not itself.
      const printText = native.printText.getMockImplementation()!;
      let lines = 0;
      native.printText.mockImplementation(async (...args: unknown[]) => {
        // The service dies just as the second line is sent. With backFirst the call waits 20 ms so
        // that the service has returned by then; otherwise the line meets a service that is still
        // away.
        if (++lines === 2) {
          service.dies();
          if (backFirst) {
            await new Promise(resolve => setTimeout(resolve, 20));
          }
        }
        return printText(...args);
      });
      await expect(print('turbo')).resolves.toEqual({ ok: true });
      // The first line had been accepted before the restart but is not on the paper, and no later
      // line is either: the receipt comes out once, as the PNG.
      expect(printed(service.paper)).toEqual(['sendRAWData']);
      expect(service.bindings).toBe(1);
    },
  );

  describe('without its "InnerPrinter" pairing', () => {
    it.each(MODES)('prints in mode %s through the service', async mode => {
      const { service, bluetooth, print } = await terminal({ paired: false });
      await expect(print(mode)).resolves.toEqual({ ok: true });
      expect(printed(service.paper)).toEqual(WHOLE[mode]);
      // Checks connecting rather than writing: without a pairing, Bluetooth must not even be
      // tried.
      expect(bluetooth.connectToDevice).not.toHaveBeenCalled();
    });

    it('opens the cash drawer through the service', async () => {
      const { native, printer } = await terminal({ paired: false });
      await expect(printer.openDrawer({})).resolves.toEqual({ ok: true });
      expect(native.openDrawer).toHaveBeenCalledTimes(1);
    });

    it('lists the printer for the page to choose', async () => {
      const { printer } = await terminal({ paired: false });
      // The entry's name equals the "bt:" value kept in the settings, so the printer is offered
      // under the same identifier even though Bluetooth reports no paired device.
      await expect(printer.printers()).resolves.toEqual([
        {
          name: INNER,
          displayName: 'الطابعة المدمجة (Sunmi)',
          isDefault: true,
        },
      ]);
    });
  });
});
