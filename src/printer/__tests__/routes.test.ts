import { ScriptedBluetoothLink } from '../../platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedPermissionRequest } from '../../platform/fakes/scriptedPermissionRequest.ts';
import { SocketError } from '../../platform/TcpClient.ts';
import {
  encodePng,
  toBase64,
} from '../job/png/__tests__/support/pngEncoder.ts';
import {
  KITCHEN_PRINTER,
  INNER_PRINTER,
  printerOnFakes,
} from './support/printerOnFakes.ts';
import { scriptedTcp } from './support/scriptedTcp.ts';

const NETWORK_MESSAGE =
  'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة';
const JOB = Uint8Array.of(0x1b, 0x40); // ESC @
const KITCHEN = `bt:${KITCHEN_PRINTER.address}`;
const INNER = `bt:${INNER_PRINTER.address}`;
/** Paired, but switched off. */
const OUT_OF_REACH = '0C:0C:0C:0C:0C:0C';

/** A printer over the fakes whose job is always the two bytes above. */
function withJob(setup: Parameters<typeof printerOnFakes>[0] = {}) {
  const fakes = printerOnFakes(setup);
  jest.spyOn(fakes.printer, '_bytes').mockResolvedValue(JOB);
  return fakes;
}

describe('an address of no known kind', () => {
  it.each(['', 'TCP:10.0.0.2', 'BT:AA:BB', 'usb:1', ' bt:AA'])(
    '%j is answered as such, after the job is built',
    async address => {
      const { printer, link } = withJob();
      await expect(printer._send(address, 'png', 80, 3)).resolves.toEqual({
        ok: false,
        error: 'نوع طابعة غير معروف',
      });
      expect(printer._bytes).toHaveBeenCalledWith('png', 80, { feed: 3 });
      expect(link.script.calls).toEqual([]);
    },
  );

  it('with an image that is no PNG reports the image, not the address', async () => {
    const { printer } = printerOnFakes();
    const notPng = toBase64(new TextEncoder().encode('GIF89a, not a PNG'));
    await expect(printer._send('usb:1', notPng, 80, 3)).resolves.toEqual({
      ok: false,
      error: 'صورة الإيصال غير صالحة',
    });
  });

  it('with text that is no base64 reports the decoder’s description', async () => {
    const { printer } = printerOnFakes();
    const result = await printer._send(
      'usb:1',
      'data:image/png;base64,AAAA',
      80,
      3,
    );
    expect(result).toEqual({
      ok: false,
      error: expect.stringContaining('base64'),
    });
  });
});

describe('a Bluetooth printer', () => {
  it('gets the job built from the image over a connection opened for it and kept', async () => {
    const { printer, link } = printerOnFakes();
    const png = toBase64(
      encodePng({
        width: 8,
        height: 2,
        colourType: 0,
        bitDepth: 8,
        samples: new Array(16).fill(0),
      }),
    );
    await expect(printer._send(KITCHEN, png, 58, 5)).resolves.toEqual({
      ok: true,
    });
    expect(link.script.ops()).toEqual(['connectedAddress', 'connect', 'write']);
    expect(link.delivered).toEqual([
      {
        device: KITCHEN_PRINTER.address,
        bytes: await printer._bytes(png, 58, { feed: 5 }),
      },
    ]);
    expect(link.connectedTo).toBe(KITCHEN_PRINTER.address);
  });

  it('asks for permission first and, refused, leaves the link alone', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [KITCHEN_PRINTER],
      permitted: false,
    });
    const { printer, permissions } = withJob({
      link,
      permissions: new ScriptedPermissionRequest({
        bluetoothConnect: 'denied',
      }),
    });
    await expect(printer._send(KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: 'اسمح للتطبيق باستخدام البلوتوث',
    });
    expect(permissions.script.ops()).toEqual(['request']);
    expect(link.script.ops()).toEqual(['hasPermission']);
  });

  it('that does not accept the connection gets no write', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [KITCHEN_PRINTER],
      reachable: [],
    });
    const { printer } = withJob({ link });
    await expect(printer._send(KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: 'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة',
    });
    expect(link.script.ops()).toEqual(['connectedAddress', 'connect']);
  });

  it.each([
    [
      'the printer it is open to',
      KITCHEN_PRINTER.address,
      KITCHEN,
      ['connectedAddress', 'write'],
      { ok: true },
      [KITCHEN_PRINTER.address],
    ],
    [
      'a second device: it is closed and opened to that one',
      INNER_PRINTER.address,
      KITCHEN,
      ['connectedAddress', 'connect', 'write'],
      { ok: true },
      [KITCHEN_PRINTER.address],
    ],
    [
      'a second device that is out of reach: nothing goes to the first',
      INNER_PRINTER.address,
      `bt:${OUT_OF_REACH}`,
      ['connectedAddress', 'connect'],
      { ok: false, error: 'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة' },
      [],
    ],
    [
      'no device at all ("bt:"): nothing goes to the first',
      INNER_PRINTER.address,
      'bt:',
      ['connectedAddress', 'connect'],
      { ok: false, error: 'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة' },
      [],
    ],
  ])(
    'with the connection open, a job for %s',
    async (_, openTo, address, ops, result, devices) => {
      const link = new ScriptedBluetoothLink({
        paired: [INNER_PRINTER, KITCHEN_PRINTER],
        connectedTo: openTo,
      });
      const { printer } = withJob({ link });
      await expect(printer._send(address, 'png', 80, 3)).resolves.toEqual(
        result,
      );
      expect(link.script.ops()).toEqual(ops);
      expect(link.delivered.map(job => job.device)).toEqual(devices);
    },
  );

  it('prints receipts for two devices in turn, each on its own', async () => {
    const { printer, link } = withJob();
    const results = await Promise.all([
      printer._send(KITCHEN, 'png', 80, 3),
      printer._send(INNER, 'png', 80, 3),
      printer._send(KITCHEN, 'png', 80, 3),
    ]);
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(link.delivered.map(job => job.device)).toEqual([
      KITCHEN_PRINTER.address,
      INNER_PRINTER.address,
      KITCHEN_PRINTER.address,
    ]);
  });

  it('whose write is refused gets the job once more over a fresh connection', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [KITCHEN_PRINTER],
      connectedTo: KITCHEN_PRINTER.address,
    });
    const { printer } = withJob({ link });
    link.script.next('write', { answer: false });
    await expect(printer._send(KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: true,
    });
    expect(link.script.calls).toEqual([
      { op: 'connectedAddress', args: [] },
      { op: 'write', args: [JOB] },
      { op: 'disconnect', args: [] },
      { op: 'connect', args: [KITCHEN_PRINTER.address] },
      { op: 'write', args: [JOB] },
    ]);
    expect(link.delivered).toEqual([
      { device: KITCHEN_PRINTER.address, bytes: JOB },
    ]);
  });

  it.each([
    [
      'its first chunk: the whole job again over a fresh connection',
      0,
      { ok: true },
      [
        'connectedAddress',
        'connect',
        'write',
        'disconnect',
        'connect',
        'write',
        'write',
        'write',
      ],
      [0, 8192, 16384],
    ],
    [
      'a later chunk: the job fails, part of it being on the paper',
      1,
      { ok: false, error: 'تعذّر الإرسال للطابعة' },
      ['connectedAddress', 'connect', 'write', 'write'],
      [0],
    ],
  ])(
    'sends a long job in chunks; refused %s',
    async (_, refused, result, ops, starts) => {
      const { printer, link } = withJob();
      const job = Uint8Array.from({ length: 20 * 1024 }, (__, i) => i % 251);
      jest.mocked(printer._bytes).mockResolvedValue(job);
      link.script.next(
        'write',
        ...Array.from({ length: refused }, () => ({
          after: Promise.resolve(),
        })),
        { answer: false },
      );
      await expect(printer._send(KITCHEN, 'png', 80, 3)).resolves.toEqual(
        result,
      );
      expect(link.script.ops()).toEqual(ops);
      const chunks = link.delivered.map(({ bytes }) => bytes);
      expect(chunks).toEqual(starts.map(at => job.subarray(at, at + 8 * 1024)));
    },
  );

  it.each([
    [
      'the reconnect fails',
      ['connectedAddress', 'connect', 'write', 'disconnect', 'connect'],
      false,
      true,
    ],
    [
      'the second write is refused too',
      [
        'connectedAddress',
        'connect',
        'write',
        'disconnect',
        'connect',
        'write',
      ],
      true,
      false,
    ],
  ])('fails to send when %s', async (_, ops, reconnects, secondWrite) => {
    const { printer, link } = withJob();
    link.script
      .next('connect', { answer: true }, { answer: reconnects })
      .next('write', { answer: false }, { answer: secondWrite });
    await expect(printer._send(KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: 'تعذّر الإرسال للطابعة',
    });
    expect(link.script.ops()).toEqual(ops);
  });

  it.each([
    ['the permission request', 'request'],
    ['the link', 'write'],
  ] as const)('reports the own text of a failure of %s', async (_, op) => {
    const { printer, link, permissions } = withJob();
    const failure = { fail: new Error('Bluetooth adapter vanished') };
    if (op === 'request') {
      permissions.script.next('request', failure);
    } else {
      link.script.next('write', failure);
    }
    await expect(printer._send(KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: 'Bluetooth adapter vanished',
    });
  });
});

/** Limits short enough for a test; a kilobyte adds 10 ms. */
const SHORT_LIMITS = { callMs: 20, bluetoothConnectMs: 30, msPerKilobyte: 10 };
const never = { after: new Promise<never>(() => undefined) };
const NOT_ANSWERING =
  'طابعة البلوتوث ما ردّت في الوقت — تأكد إنها شغالة وقريبة وفيها ورق';

describe('a Bluetooth printer that stops answering', () => {
  it.each([
    ['the connection check', 'connectedAddress', NOT_ANSWERING],
    [
      'the connect',
      'connect',
      'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة',
    ],
    ['the write', 'write', NOT_ANSWERING],
    ['the disconnect after a refused write', 'disconnect', NOT_ANSWERING],
  ] as const)(
    'at %s fails the job, and the next job gets its turn',
    async (_, op, message) => {
      const { printer, link } = withJob({ timeLimits: SHORT_LIMITS });
      if (op === 'disconnect') {
        link.script.next('write', { answer: false });
      }
      link.script.next(op, never);
      const first = printer._send(KITCHEN, 'png', 80, 3);
      const second = printer._send(KITCHEN, 'png', 80, 3);
      await expect(first).resolves.toEqual({ ok: false, error: message });
      await expect(second).resolves.toEqual({ ok: true });
      expect(link.delivered.map(job => job.device)).toEqual([
        KITCHEN_PRINTER.address,
      ]);
    },
  );

  it('is given time for each write by its size, however long the job', async () => {
    const slowWrite = async (bytes: number) => {
      const { printer, link } = withJob({ timeLimits: SHORT_LIMITS });
      jest.mocked(printer._bytes).mockResolvedValue(new Uint8Array(bytes));
      link.script.delay('write', 60);
      return printer._send(KITCHEN, 'png', 80, 3);
    };
    // 20 ms and 10 ms a started kilobyte: 30 ms for two bytes, 100 ms for
    // a chunk of 8 kB; five such chunks take 300 ms, and flow all along.
    await expect(slowWrite(2)).resolves.toEqual({
      ok: false,
      error: NOT_ANSWERING,
    });
    await expect(slowWrite(5 * 8 * 1024)).resolves.toEqual({ ok: true });
  });

  it('that stops taking a long job part-way fails it, with only what it took sent', async () => {
    const { printer, link } = withJob({ timeLimits: SHORT_LIMITS });
    const job = Uint8Array.from({ length: 20 * 1024 }, (_, i) => i & 0xff);
    jest.mocked(printer._bytes).mockResolvedValue(job);
    link.script.next('write', { after: Promise.resolve() }, never);
    await expect(printer._send(KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: NOT_ANSWERING,
    });
    expect(link.delivered.map(({ bytes }) => bytes)).toEqual([
      job.subarray(0, 8 * 1024),
    ]);
  });
});

describe('a network printer', () => {
  it('is asked its status, gets the whole job and is asked again behind it, then our side ends', async () => {
    const { tcp, calls } = scriptedTcp();
    const { printer } = withJob({ tcp });
    await expect(
      printer._send('tcp:10.0.0.2:9101:7', 'png', 80, 3),
    ).resolves.toEqual({
      ok: true,
    });
    expect(calls).toEqual([
      ['connect', '10.0.0.2', 9101, 6000],
      // DLE EOT 1, 2, 3, 4: printer, offline cause, error cause, paper sensor
      [
        'write',
        Uint8Array.of(
          0x10,
          0x04,
          1,
          0x10,
          0x04,
          2,
          0x10,
          0x04,
          3,
          0x10,
          0x04,
          4,
        ),
      ],
      ['write', JOB],
      ['write', Uint8Array.of(0x10, 0x04, 2)], // DLE EOT 2: offline cause
      ['end'],
      ['destroy'],
    ]);
  });

  it.each([
    ['the connect', 'connect', NETWORK_MESSAGE],
    ['a write', 'write', 'الطابعة قطعت الاتصال قبل ما يوصلها الإيصال كامل'],
  ] as const)(
    'that breaks at %s is reported with its message',
    async (_, failAt, message) => {
      const { tcp } = scriptedTcp(failAt, new SocketError('ECONNRESET'));
      const { printer } = withJob({ tcp });
      await expect(
        printer._send('tcp:10.0.0.2', 'png', 80, 3),
      ).resolves.toEqual({
        ok: false,
        error: message,
      });
    },
  );

  it('with a port the socket layer rejects is reported with its text', async () => {
    const rejection = new RangeError(
      'Port should be >= 0 and < 65536. Received 70000.',
    );
    const { tcp } = scriptedTcp('connect', rejection);
    const { printer } = withJob({ tcp });
    await expect(
      printer._send('tcp:10.0.0.2:70000', 'png', 80, 3),
    ).resolves.toEqual({
      ok: false,
      error: rejection.message,
    });
  });

  it('reports a bare text thrown beneath it unchanged', async () => {
    const { tcp } = scriptedTcp('write', 'socket gone');
    const { printer } = withJob({ tcp });
    await expect(printer._send('tcp:10.0.0.2', 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: 'socket gone',
    });
  });
});
