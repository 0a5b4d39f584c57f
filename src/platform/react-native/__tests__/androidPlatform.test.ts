/*
 * Runs PosPrinter on the Android platform with the native modules mocked, and checks what reaches
 * them: bytes written, connections made, permissions asked. Bluetooth, built-in printer and
 * permission tests script the mocks' answers and then read their recorded calls; the TCP test
 * instead sends through a real socket to a server in the same process. Every test gets a new
 * printer and empty storage, but the mocks are shared, so an answer that is set for good must be
 * put back by the test that set it.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { createServer, type Server } from 'node:net';
import { NativeModules, Platform } from 'react-native';
import { PosPrinter } from '../../../printer/PosPrinter.ts';
import {
  encodePng,
  toBase64,
} from '../../../printer/job/png/__tests__/support/pngEncoder.ts';
import { androidPermissionRequest } from '../androidPermissions.ts';
import { androidPrinterPlatform } from '../androidPlatform.ts';
import { PREFERENCES_DATABASE } from '../asyncStoragePreferences.ts';
import { bridgeTcpSocketsToNode } from './support/nodeTcpSockets.ts';
import { sent } from '../../../printer/__tests__/support/sent.ts';
import { _bytes } from '../../../printer/job/raster/printJob.ts';
import { bluetoothPermitted } from '../../../printer/discovery.ts';
import { printTurbo } from '../../../printer/builtIn/turboLayout.ts';

/**
 * Jest mocks, shared by all tests of the file: the tests queue answers on them and read their
 * `mock.calls`.
 */
const bluetooth = NativeModules.RNBluetoothClassic;
const sunmi = NativeModules.SunmiPrinterLibrary;
const permissions = NativeModules.PermissionsAndroid;

/** A 16 × 2 receipt: a black left half on white. */
const RECEIPT = toBase64(
  encodePng({
    width: 16,
    height: 2,
    colourType: 0,
    bitDepth: 8,
    samples: Array.from({ length: 32 }, (_, i) => (i % 16 < 8 ? 0 : 255)),
  }),
);

/**
 * In upper case, the form Android accepts; the table of refused addresses below includes one in
 * lower case.
 */
const PRINTER_MAC = '66:55:44:33:22:11';

/**
 * Turns what was handed to a native module back into plain numbers, so that a failing comparison
 * shows bytes and not base64 text.
 */
function decoded(base64: string): number[] {
  return [...Buffer.from(base64, 'base64')];
}

let printer: PosPrinter;

beforeEach(async () => {
  // Forgets the recorded calls but keeps the mocks' answers. Default answers therefore last
  // through the file, and a queued `...Once` answer that a test never uses is still waiting in the
  // next one.
  jest.clearAllMocks();
  // What printers answer is remembered on the device: each test starts anew.
  await createAsyncStorage(PREFERENCES_DATABASE).clear();
  printer = new PosPrinter(androidPrinterPlatform());
});

describe('a job over TCP', () => {
  let server: Server | undefined;
  afterEach(async () => {
    // close calls back once the server's open connections have ended, so a test cannot leave its
    // port to the next. Without a server, when the test failed before making one, the promise
    // resolves at once.
    await new Promise(resolve => (server ? server.close(resolve) : resolve(0)));
    server = undefined;
  });

  it('reaches a network printer on 127.0.0.1 as the job bytes, the status asked around them', async () => {
    // Must come before the job is sent: it leads the app's TCP sockets to Node's, without which
    // nothing would reach the server below.
    const bridge = bridgeTcpSocketsToNode();
    let deliver!: (bytes: Buffer) => void;
    // The executor runs at once, so `deliver` is set before any connection can call it; the `!` on
    // its declaration tells TypeScript so.
    const received = new Promise<Buffer>(resolve => (deliver = resolve));
    server = createServer(socket => {
      // TCP keeps no message borders, so the job may arrive in any number of parts. They are
      // joined when the connection closes, which also means the test waits for the app to close
      // it.
      const parts: Buffer[] = [];
      socket.on('data', part => parts.push(part));
      socket.on('close', () => deliver(Buffer.concat(parts)));
    });
    // Port 0 lets the system choose a free one. It is known only once the server listens, so
    // address() is read after this wait.
    await new Promise<void>(resolve => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };

    const result = await sent(printer, `tcp:127.0.0.1:${port}`, RECEIPT, 58, 3);

    // The printer answers no status: every byte taken, unconfirmed.
    expect(result).toEqual({ ok: true, confirmed: false });
    // The expected job comes from the same encoder with the same width and feed, so this test is
    // about the transport and the bytes around the job, not about the raster itself.
    const job = await _bytes(RECEIPT, 58, { feed: 3 });
    expect([...(await received)]).toEqual([
      ...[0x10, 0x04, 0x01, 0x10, 0x04, 0x02], // DLE EOT 1, DLE EOT 2
      ...[0x10, 0x04, 0x03, 0x10, 0x04, 0x04], // DLE EOT 3, DLE EOT 4
      ...job,
      // DLE EOT 2 behind the job, five times: one more than the requests
      // before it, none of which this printer answered.
      ...new Array(5).fill([0x10, 0x04, 0x02]).flat(),
    ]);
    bridge.closeAll();
  });
});

describe('a job over Bluetooth', () => {
  it('connects to the printer and writes the job bytes', async () => {
    const result = await sent(printer, `bt:${PRINTER_MAC}`, RECEIPT, 80, 3);

    // The printer answers no status: every byte taken, unconfirmed.
    expect(result).toEqual({ ok: true, confirmed: false });
    expect(bluetooth.connectToDevice).toHaveBeenCalledWith(
      PRINTER_MAC,
      expect.objectContaining({ connectionType: 'binary' }),
    );
    // Takes the first three writes apart, each an address with its base64 text. A fourth, with the
    // requests behind the job, is left out here.
    const [[, first], [, rest], [address, base64]] =
      bluetooth.writeToDevice.mock.calls;
    // DLE EOT 1 to 4: the status asked before the job, the first waited for.
    expect(decoded(first)).toEqual([16, 4, 1]);
    // Requests 2 to 4 travel together in one write, after the first went alone.
    expect(decoded(rest)).toEqual([16, 4, 2, 16, 4, 3, 16, 4, 4]);
    expect(address).toBe(PRINTER_MAC);
    const job = await _bytes(RECEIPT, 80, { feed: 3 });
    expect(decoded(base64)).toEqual([...job]);
  });

  it('reconnects once when a write fails, and writes the job again', async () => {
    // DLE EOT 1 goes; the next write fails, before any byte of the job.
    bluetooth.writeToDevice.mockResolvedValueOnce(true).mockRejectedValueOnce(
      Object.assign(new Error('Write failed: Broken pipe'), {
        code: 'WRITE_FAILED',
      }),
    );
    const result = await sent(printer, `bt:${PRINTER_MAC}`, RECEIPT, 58, 3);

    expect(result).toEqual({ ok: true, confirmed: false });
    expect(bluetooth.disconnectFromDevice).toHaveBeenCalledWith(PRINTER_MAC);
    // One connection at the start and one after the disconnect. A third would mean that it goes on
    // trying.
    expect(bluetooth.connectToDevice).toHaveBeenCalledTimes(2);
    // DLE EOT 1, the refused rest, then NULs and ESC @ (in three writes,
    // the printer put back at a command's start) and the job.
    const writes = bluetooth.writeToDevice.mock.calls.map(
      ([, base64]: string[]) => decoded(base64),
    );
    // One request, the refused write, three to bring the printer back and the job: 1 + 1 + 3 + 1 =
    // 6. The refused write is counted because the mock records a call before it rejects.
    expect(writes).toHaveLength(6);
    // Writes 2 to 4 are joined, since where one ends and the next begins does not matter: the last
    // two bytes must be ESC @ and those before them NUL.
    const resync = writes.slice(2, 5).flat();
    expect(resync.slice(-2)).toEqual([0x1b, 0x40]);
    expect(resync.slice(0, -2).every((byte: number) => byte === 0)).toBe(true);
  });

  it('writes over the connection the link already holds to the printer', async () => {
    // The link is told that the printer is already connected; connecting again would be the
    // mistake this test looks for.
    bluetooth.getConnectedDevices.mockResolvedValueOnce([
      { address: PRINTER_MAC, name: 'Kitchen' },
    ]);
    await sent(printer, `bt:${PRINTER_MAC}`, RECEIPT, 58, 3);

    expect(bluetooth.connectToDevice).not.toHaveBeenCalled();
    expect(bluetooth.writeToDevice.mock.calls[0][0]).toBe(PRINTER_MAC);
  });

  it('closes a connection to another device and prints on the one named', async () => {
    const other = 'AA:AA:AA:AA:AA:AA';
    bluetooth.getConnectedDevices.mockResolvedValueOnce([
      { address: other, name: 'Bar' },
    ]);
    await expect(
      sent(printer, `bt:${PRINTER_MAC}`, RECEIPT, 58, 3),
    ).resolves.toEqual({ ok: true, confirmed: false });

    // Comparing the whole list of calls shows that the other device was disconnected once and the
    // named printer not at all.
    expect(bluetooth.disconnectFromDevice.mock.calls).toEqual([[other]]);
    expect(bluetooth.connectToDevice.mock.calls).toEqual([
      [PRINTER_MAC, { connectionType: 'binary' }],
    ]);
    // The status requests, the job and the requests behind it.
    expect(
      bluetooth.writeToDevice.mock.calls.map(([to]: string[]) => to),
    ).toEqual([PRINTER_MAC, PRINTER_MAC, PRINTER_MAC, PRINTER_MAC]);
    // Jest numbers the calls of all mocks in one sequence, so the first numbers of two mocks tell
    // which was called first. The old connection must be closed before the new one is opened.
    const order = (mock: jest.Mock) => mock.mock.invocationCallOrder[0];
    expect(order(bluetooth.disconnectFromDevice)).toBeLessThan(
      order(bluetooth.connectToDevice),
    );
  });

  // In turn: empty, one digit short, a character that is not hexadecimal, lower case, and a
  // leading space.
  it.each([
    '',
    '66:55:44:33:22:1',
    '66:55:44:33:22:1x',
    'aa:bb:cc:dd:ee:ff',
    ' 66:55:44:33:22:11',
  ])(
    'does not hand the address %j, which Android refuses, to the module',
    async mac => {
      // A printer is connected, so a lax comparison of addresses, such as one that trims spaces,
      // would find it and write to it.
      bluetooth.getConnectedDevices.mockResolvedValueOnce([
        { address: PRINTER_MAC, name: 'Kitchen' },
      ]);
      // No paired device has such an address.
      await expect(sent(printer, `bt:${mac}`, RECEIPT, 58, 3)).resolves.toEqual(
        {
          ok: false,
          error:
            'الطابعة مو مقترنة بالجهاز — اقرنها من جديد من إعدادات البلوتوث وحاول مرة ثانية',
          code: 'not-paired',
        },
      );
      expect(bluetooth.connectToDevice).not.toHaveBeenCalled();
      expect(bluetooth.writeToDevice).not.toHaveBeenCalled();
    },
  );

  // The connection fails in the same way in both cases; only the list of paired devices decides
  // which message and code the user gets.
  it.each([
    [
      'paired',
      [{ address: PRINTER_MAC, name: 'Kitchen' }],
      'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة',
      'unreachable',
    ],
    [
      'no longer paired',
      [],
      'الطابعة مو مقترنة بالجهاز — اقرنها من جديد من إعدادات البلوتوث وحاول مرة ثانية',
      'not-paired',
    ],
  ])(
    'reports a printer %s that cannot be reached without writing',
    async (_, bonded, error, code) => {
      // Set for good and not once, so the answer is the same however often the list is asked for
      // while the job fails.
      bluetooth.getBondedDevices.mockResolvedValue(bonded);
      bluetooth.connectToDevice.mockRejectedValueOnce(
        Object.assign(new Error('Connection failed'), {
          code: 'CONNECTION_FAILED',
        }),
      );
      const result = await sent(printer, `bt:${PRINTER_MAC}`, RECEIPT, 58, 3);

      // Put back here because clearAllMocks would keep it for later tests, and before the
      // assertions so that a failing one does not skip it.
      bluetooth.getBondedDevices.mockResolvedValue([]);
      expect(result).toEqual({ ok: false, error, code });
      expect(bluetooth.writeToDevice).not.toHaveBeenCalled();
    },
  );
});

describe('what a Bluetooth printer sends back', () => {
  it('is read from the connection as bytes, nothing when it sent nothing', async () => {
    const link = printer.platform.bluetooth;
    // Before any connection a read gives an empty array and does not reject.
    await expect(link.read()).resolves.toEqual(new Uint8Array(0));
    await link.connect(PRINTER_MAC);
    // Android's Base64.DEFAULT breaks its lines every 76 characters.
    const bytes = Uint8Array.from({ length: 60 }, (_, i) => 0x12 + i);
    // 60 bytes make 80 characters of base64, more than one line holds: the break falls after 76
    // and leaves 4 for the second line. Decoding must pass over both line breaks.
    const text = Buffer.from(bytes).toString('base64');
    bluetooth.readFromDevice
      .mockResolvedValueOnce(`${text.slice(0, 76)}\n${text.slice(76)}\n`)
      .mockResolvedValueOnce('');
    await expect(link.read()).resolves.toEqual(bytes);
    await expect(link.read()).resolves.toEqual(new Uint8Array(0));
    expect(bluetooth.readFromDevice).toHaveBeenCalledWith(PRINTER_MAC);
  });
});

describe('the Bluetooth permissions', () => {
  it('are asked for together from Android 12 on', async () => {
    // API level 33 lies above 31, Android 12, where the two permissions begin. The spy has to be
    // restored at the end, as clearAllMocks would leave the version in place.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    // CONNECT is granted and SCAN refused for good, while the separate check of CONNECT queued
    // after this answers no; the whole must come out as not permitted.
    permissions.requestMultiplePermissions.mockResolvedValueOnce({
      'android.permission.BLUETOOTH_CONNECT': 'granted',
      'android.permission.BLUETOOTH_SCAN': 'never_ask_again',
    });
    permissions.checkPermission.mockResolvedValueOnce(false);

    await expect(
      bluetoothPermitted(
        printer.platform.permissions,
        printer.platform.bluetooth,
      ),
    ).resolves.toBe(false);
    expect(permissions.requestMultiplePermissions).toHaveBeenCalledWith([
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
    ]);
    expect(permissions.checkPermission).toHaveBeenCalledWith(
      'android.permission.BLUETOOTH_CONNECT',
    );
    version.mockRestore();
  });

  // Android's words on the left, the app's on the right. An unknown answer counts as denied, so
  // that it is never taken for a grant.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
    ['an answer this app does not know', 'denied'],
  ])('report an answer of %j as %j', async (answer, status) => {
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    permissions.requestMultiplePermissions.mockResolvedValueOnce({
      'android.permission.BLUETOOTH_CONNECT': answer,
      'android.permission.BLUETOOTH_SCAN': 'granted',
    });
    // The result is a list in the order the permissions were asked for, whereas Android answers
    // with a map by name.
    await expect(
      androidPermissionRequest.request(['bluetoothConnect', 'bluetoothScan']),
    ).resolves.toEqual([status, 'granted']);
    version.mockRestore();
  });

  // The two refusals keep different codes, so the caller can tell one that may be asked again from
  // one that Android no longer asks about.
  it.each([
    ['denied', 'not-permitted'],
    ['never_ask_again', 'permission-blocked'],
  ])(
    'refused as %j, answer a Bluetooth print with %j and send nothing',
    async (answer, code) => {
      const version = jest
        .spyOn(Platform, 'Version', 'get')
        .mockReturnValue(33);
      permissions.requestMultiplePermissions.mockResolvedValueOnce({
        'android.permission.BLUETOOTH_CONNECT': answer,
        'android.permission.BLUETOOTH_SCAN': answer,
      });
      permissions.checkPermission.mockResolvedValueOnce(false);
      // toMatchObject compares only `ok` and `code`; the wording of the message is left open.
      await expect(
        sent(printer, `bt:${PRINTER_MAC}`, RECEIPT, 80, 3),
      ).resolves.toMatchObject({ ok: false, code });
      expect(bluetooth.writeToDevice).not.toHaveBeenCalled();
      version.mockRestore();
    },
  );

  it('count as granted below Android 12, where they do not exist', async () => {
    // API level 30 is Android 11. Asking there for permissions the system does not have could not
    // be granted, so the request must not be made at all.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    await expect(
      bluetoothPermitted(
        printer.platform.permissions,
        printer.platform.bluetooth,
      ),
    ).resolves.toBe(true);
    expect(permissions.requestMultiplePermissions).not.toHaveBeenCalled();
    version.mockRestore();
  });
});

describe('the printer list', () => {
  it('lists the paired devices with the built-in printer first as reported', async () => {
    bluetooth.getBondedDevices.mockResolvedValueOnce([
      { address: '00:11:22:33:44:55', name: 'InnerPrinter' },
      { address: PRINTER_MAC, name: '' },
    ]);
    // The first device gets the built-in printer's label and is the default. The second has an
    // empty name, so its address is shown in its place.
    await expect(printer.printers()).resolves.toEqual([
      {
        name: 'bt:00:11:22:33:44:55',
        displayName: 'الطابعة المدمجة (Sunmi)',
        isDefault: true,
      },
      { name: `bt:${PRINTER_MAC}`, displayName: PRINTER_MAC, isDefault: false },
    ]);
  });

  it('is empty when the Bluetooth service fails', async () => {
    // The rejection must end in an empty list and not reach the caller of printers().
    bluetooth.isBluetoothEnabled.mockRejectedValueOnce(
      Object.assign(new Error('Bluetooth is not enabled'), {
        code: 'BLUETOOTH_NOT_ENABLED',
      }),
    );
    await expect(printer.printers()).resolves.toEqual([]);
  });
});

describe('the built-in printer', () => {
  // Collects the calls of every method of the Sunmi mock with their place in Jest's common
  // sequence. indexOf compares by identity and every call has its own argument array, so two calls
  // with equal arguments still find their own numbers.
  const nativeCalls = () =>
    Object.entries(sunmi as Record<string, jest.Mock>).flatMap(([name, fn]) =>
      fn.mock.calls.map(args => ({
        name,
        args,
        order: fn.mock.invocationCallOrder[fn.mock.calls.indexOf(args)],
      })),
    );
  // The calls come grouped by method, which would put both printText calls side by side; sorting
  // by number restores the order in which the printer got them.
  const inOrder = () =>
    nativeCalls()
      .sort((a, b) => a.order - b.order)
      .map(({ name, args }) => [name, ...args]);

  it('prints a turbo line with all of its style set before the text', async () => {
    await printTurbo(
      printer.platform.builtInPrinter,
      { lines: [{ t: 'المجموع 5000', a: 'c', b: true, s: 2 }, { hr: true }] },
      58,
    );
    // Every style is set for each line, off as well as on: bold is true for the total and false
    // again for the rule, which would otherwise depend on the line before it. The list is
    // complete, so an extra call fails too.
    expect(inOrder()).toEqual([
      ['connect'],
      ['printerInit'],
      ['setFontSize', 24],
      ['setAlignment', 'center'],
      ['setFontSize', 40],
      ['setTextStyle', 'bold', true],
      ['setTextStyle', 'underline', false],
      ['setTextStyle', 'strikethrough', false],
      ['setTextStyle', 'italic', false],
      ['setTextStyle', 'antiWhite', false],
      ['printText', 'المجموع 5000'],
      ['setAlignment', 'center'],
      ['setFontSize', 24],
      ['setTextStyle', 'bold', false],
      ['setTextStyle', 'underline', false],
      ['setTextStyle', 'strikethrough', false],
      ['setTextStyle', 'italic', false],
      ['setTextStyle', 'antiWhite', false],
      ['printText', '-'.repeat(32)],
      ['lineWrap', 3],
      ['cutPaper'],
    ]);
  });

  it('prints an image centred at its own width', async () => {
    await printTurbo(
      printer.platform.builtInPrinter,
      { images: [{ at: 0, png: RECEIPT }] },
      80,
    );
    // Only the presence of these two calls is checked, not their order or what else is called. 16
    // is the width of RECEIPT in pixels, passed on although the paper is 80 wide.
    expect(inOrder()).toEqual(
      expect.arrayContaining([
        ['setAlignment', 'center'],
        ['printBitmapBase64Custom', RECEIPT, 16, 0],
      ]),
    );
  });

  it('sends a fast-mode job as raw bytes', async () => {
    const job = Uint8Array.from([0x1b, 0x40, 0x0a]); // ESC @, LF
    await printer.platform.builtInPrinter.sendRaw(job);
    // The module takes text, so the bytes cross as base64 and must come out unchanged, control
    // bytes included.
    const [[base64]] = sunmi.sendRAWData.mock.calls;
    expect(decoded(base64)).toEqual([0x1b, 0x40, 0x0a]);
  });

  it('binds the service again after a failed binding', async () => {
    // Only the first connect fails; later ones get the mock's usual answer.
    sunmi.connect.mockRejectedValueOnce(
      new Error('native#connect() is failed.'),
    );
    await expect(printer.platform.builtInPrinter.cutPaper()).rejects.toThrow(
      /connect\(\) is failed/,
    );
    await printer.platform.builtInPrinter.cutPaper();
    // Two connects show that the failed binding was not kept for the second cut. One cutPaper
    // shows that the first cut never reached the module, since it stopped at the binding.
    expect(sunmi.connect).toHaveBeenCalledTimes(2);
    expect(sunmi.cutPaper).toHaveBeenCalledTimes(1);
  });
});
