/*
 * Covers the print command at two levels. The first group calls planPrint alone, so no file is
 * read and no connection is opened. The second runs the whole command against a loopback printer,
 * takes its answer from spies on console.log and console.error, and compares the jobs the printer
 * received. Folder, image file and spies are renewed for each test, while a printer is opened by
 * the tests that need one and closed afterwards. The last test starts the real executable in a
 * child process, out of reach of the spies, so it reads the child's standard output and exit
 * status instead.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from '../../../src/printer/job/png/__tests__/support/pngEncoder.ts';
import {
  loopbackPrinter,
  onTheWire,
  refusingPort,
  type LoopbackPrinter,
} from '../../__tests__/support/loopbackPrinter.ts';
import { execFile } from 'node:child_process';
import { BLUETOOTH_NOT_AVAILABLE } from '../../../src/printer/messages.ts';
import { _bytes } from '../../../src/printer/job/raster/printJob.ts';
import { NO_DESKTOP_BLUETOOTH_HINT } from '../../host/noBluetooth.ts';
import print, { planPrint } from '../print.ts';

/**
 * Spelled out here rather than imported, so a change in the wording the user sees makes these
 * tests fail.
 */
const NETWORK_MESSAGE =
  'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة';

describe('the arguments of the print command', () => {
  it.each([
    [['r.png', '--printer', 'tcp:10.0.0.2'], { paper: 80, feed: 3 }],
    [
      ['--printer', 'tcp:10.0.0.2', 'r.png', '--paper', '58'],
      { paper: 58, feed: 3 },
    ],
    [
      ['r.png', '--printer=tcp:10.0.0.2', '--feed', '0'],
      { paper: 80, feed: 0 },
    ],
    [
      ['r.png', '--printer', 'tcp:10.0.0.2', '--feed', '10'],
      { paper: 80, feed: 10 },
    ],
    [['-', '--printer', 'tcp:10.0.0.2'], { file: null, paper: 80, feed: 3 }],
  ])('%j prints', (args, expected) => {
    // The row is spread last so that it can override the common fields: the "-" row replaces file
    // with null, which stands for standard input.
    expect(planPrint(args)).toEqual({
      kind: 'print',
      file: 'r.png',
      printer: 'tcp:10.0.0.2',
      ...expected,
    });
  });

  // Each row has one mistake, and what comes before it in the order of planPrint's checks is
  // valid; "tcp:x", for instance, passes the address check so that the paper or feed check is
  // reached. The "-1" row also proves that a negative number gets to the range check instead of
  // being taken for an option.
  it.each([
    [['--printer', 'tcp:10.0.0.2'], 'PNG file'],
    [['a.png', 'b.png', '--printer', 'tcp:10.0.0.2'], 'PNG file'],
    [['r.png'], '--printer'],
    [['r.png', '--printer'], '--printer'],
    [['r.png', '--printer', 'tcp:x', '--paper', '57'], '--paper'],
    [['r.png', '--printer', 'tcp:x', '--feed', '11'], '--feed'],
    [['r.png', '--printer', 'tcp:x', '--feed', '-1'], 'from 0 to 10, not -1'],
    [
      ['r.png', '--printer', 'tcp:x', '--feed', '1000'],
      'from 0 to 10, not 1000',
    ],
    [['r.png', '--printer', 'tcp:x', '--feed', '2.5'], '--feed'],
    [['r.png', '--printer', 'tcp:x', '--colour'], 'unknown option --colour'],
    [['r.png', '--printer', '10.0.0.2'], 'write --printer tcp:10.0.0.2'],
    [
      ['r.png', '--printer', 'TCP:10.0.0.2'],
      'must be tcp:HOST[:PORT] or bt:MAC',
    ],
  ])('%j is a usage error naming %s', (args, named) => {
    const plan = planPrint(args);
    expect(plan).toEqual({
      kind: 'usage error',
      message: expect.stringContaining(named),
    });
  });

  it('asks for help with -h', () => {
    expect(planPrint(['-h'])).toEqual({ kind: 'help' });
  });
});

describe('kavrin-pos print', () => {
  let folder: string;
  let file: string;
  let device: LoopbackPrinter | undefined;
  let out: jest.SpyInstance;
  let err: jest.SpyInstance;
  // A greyscale image of 16 by 3 pixels, hence 48 samples. Even indexes are white (255) and odd
  // ones black (0); as the width is even, each row starts white again and the image shows vertical
  // stripes.
  const png = encodePng({
    width: 16,
    height: 3,
    colourType: 0,
    bitDepth: 8,
    samples: Array.from({ length: 48 }, (_, i) => (i % 2 ? 0 : 255)),
  });

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kavrin-print-'));
    file = join(folder, 'receipt.png');
    await writeFile(file, png);
    // The spies swallow the output as well as recording it, so the command's JSON does not mix
    // with the test report.
    out = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    err = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    out.mockRestore();
    err.mockRestore();
    // Not every test opens a printer, hence the optional call. Clearing the variable keeps the
    // next test's cleanup from closing the same printer again.
    await device?.close();
    device = undefined;
    await rm(folder, { recursive: true, force: true });
  });

  // Parses the first argument of each console.log call, so a line on standard output that is not
  // JSON makes the test throw.
  const printed = () => out.mock.calls.map(([line]) => JSON.parse(line));

  it('prints the file on a network printer and answers {"ok": true} with status 0', async () => {
    device = await loopbackPrinter();
    await expect(
      print([
        file,
        '--printer',
        device.address,
        '--paper',
        '58',
        '--feed',
        '1',
      ]),
    ).resolves.toBe(0);
    expect(printed()).toEqual([{ ok: true, confirmed: false }]);
    const [job] = await device.closedJobs(1);
    // The expected job is built from the same image with the same paper and feed as on the command
    // line, so an option lost on its way to the printer shows up as different bytes.
    const expected = await _bytes(Buffer.from(png).toString('base64'), 58, {
      feed: 1,
    });
    expect(job.bytes.equals(onTheWire(expected, { answered: 0 }))).toBe(true);
  });

  it('prints on a network printer at an IPv6 address written in brackets', async () => {
    device = await loopbackPrinter({ host: '::1' });
    expect(device.address).toBe(`tcp:[::1]:${device.port}`);
    await expect(print([file, '--printer', device.address])).resolves.toBe(0);
    expect(printed()).toEqual([{ ok: true, confirmed: false }]);
    expect((await device.closedJobs(1))[0].bytes.length).toBeGreaterThan(0);
  });

  it('answers a printer that cannot be reached with the network message and status 1', async () => {
    const port = await refusingPort();
    await expect(
      print([file, '--printer', `tcp:127.0.0.1:${port}`]),
    ).resolves.toBe(1);
    expect(printed()).toEqual([
      { ok: false, error: NETWORK_MESSAGE, code: 'unreachable' },
    ]);
  });

  it.each(['tcp:', 'tcp::PORT'])(
    'with an empty host (%j) answers the network message without connecting here',
    async written => {
      // "tcp::PORT" becomes the port of a printer that really listens on this machine, so an empty
      // host treated as localhost would deliver a job to it. "tcp:" contains no PORT and is used
      // unchanged.
      device = await loopbackPrinter();
      const address = written.replace('PORT', String(device.port));
      await expect(print([file, '--printer', address])).resolves.toBe(1);
      expect(printed()).toEqual([
        { ok: false, error: NETWORK_MESSAGE, code: 'unreachable' },
      ]);
      expect(device.jobs).toEqual([]);
    },
  );

  it("answers a Bluetooth address with the app's message of what a desktop lacks, and tells the user how to simulate one", async () => {
    await expect(
      print([file, '--printer', 'bt:AA:BB:CC:DD:EE:FF']),
    ).resolves.toBe(1);
    expect(printed()).toEqual([
      { ok: false, error: BLUETOOTH_NOT_AVAILABLE.text, code: 'unreachable' },
    ]);
    // The hint goes to standard error, which leaves the JSON answer alone on standard output.
    expect(err.mock.calls).toEqual([[NO_DESKTOP_BLUETOOTH_HINT]]);
  });

  it('answers a file that is no PNG with the image message, and names the file', async () => {
    // The file can still be read, so the command gets as far as printing and the refusal comes as
    // a JSON answer, unlike the unreadable paths tested below.
    await writeFile(file, 'not an image');
    device = await loopbackPrinter();
    await expect(print([file, '--printer', device.address])).resolves.toBe(1);
    expect(printed()).toEqual([
      { ok: false, error: 'صورة الإيصال غير صالحة', code: 'invalid-image' },
    ]);
    expect(err.mock.calls).toEqual([
      [`${file} is not a PNG image (the app answers "صورة الإيصال غير صالحة")`],
    ]);
    expect(device.jobs).toEqual([]);
  });

  it.each([
    ['missing.png', 'there is no file FILE'],
    ['', 'FILE is a folder, not a file'],
  ])(
    'reports %j, which it cannot read, by its path, with status 1 and nothing sent',
    async (name, message) => {
      // Joining an empty name gives the temporary folder itself, which exists but cannot be read
      // as a file.
      const path = join(folder, name);
      await expect(print([path, '--printer', 'tcp:127.0.0.1'])).resolves.toBe(
        1,
      );
      expect(out).not.toHaveBeenCalled();
      expect(err.mock.calls).toEqual([[message.replace('FILE', path)]]);
    },
  );

  it('shows the usage with status 2 for a usage error', async () => {
    await expect(print([file])).resolves.toBe(2);
    expect(err.mock.calls[0][0]).toContain('usage: kavrin-pos print');
  });

  it('runs from the command line, answering on standard output with the exit status', async () => {
    device = await loopbackPrinter();
    // Resolves for a failing exit too, so that a status of 1 can be compared like any other
    // result. Without input the child gets the file's path, otherwise "-". The script path is
    // relative, so the tests must run from the folder that holds bin.
    const run = (address: string, input?: string) =>
      new Promise<{ code: number; stdout: string }>(resolve => {
        const child = execFile(
          process.execPath,
          [
            'bin/kavrin-pos.js',
            'print',
            input === undefined ? file : '-',
            '--printer',
            address,
          ],
          { timeout: 20000 },
          (failure, stdout) =>
            resolve({ code: failure ? Number(failure.code) : 0, stdout }),
        );
        // Standard input has to be ended: with "-" the child reads until the end and would
        // otherwise wait for the timeout.
        child.stdin!.end(input ?? '');
      });
    await expect(run(device.address)).resolves.toEqual({
      code: 0,
      stdout: '{"ok":true,"confirmed":false}\n',
    });
    await expect(run('tcp:')).resolves.toEqual({
      code: 1,
      stdout: `${JSON.stringify({
        ok: false,
        error: NETWORK_MESSAGE,
        code: 'unreachable',
      })}\n`,
    });
    // base64 text on standard input prints the same job as the file
    await expect(
      run(device.address, Buffer.from(png).toString('base64')),
    ).resolves.toEqual({ code: 0, stdout: '{"ok":true,"confirmed":false}\n' });
    // The runs were awaited one after another and the "tcp:" run reached no printer, so the first
    // job comes from the file and the second from standard input.
    const [fromFile, fromInput] = await device.closedJobs(2);
    expect(fromInput.bytes.equals(fromFile.bytes)).toBe(true);
  });
});
