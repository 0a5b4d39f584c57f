/*
 * Checks how sendOverLink carries a job's bytes to a printer, over a scripted Bluetooth link that
 * logs its calls and the bytes it took. Each case queues answers for named calls, which has to
 * happen before send(). Outcomes take three forms: undefined for a job sent, a resolved answer
 * with ok false for a write the link refused, and a rejection for a connection that failed or a
 * call that ran out of time. A refused write is tried again on a fresh connection only while
 * nothing of the job has been delivered.
 */
import { ScriptedBluetoothLink } from '../../../platform/fakes/scriptedBluetoothLink.ts';
import type { PrintJobData } from '../../../platform/PrintJobData.ts';
import {
  INNER_PRINTER,
  KITCHEN_PRINTER,
} from '../../__tests__/support/printerOnFakes.ts';
import { SHOP_TIMING, type PrinterTiming } from '../../timing.ts';
import { sendOverLink } from '../bluetoothJob.ts';
import { BLUETOOTH_NOT_PAIRED } from '../../messages.ts';

const JOB = Uint8Array.of(0x1b, 0x40); // ESC @
/** Paired, but switched off. */
const OUT_OF_REACH = '0C:0C:0C:0C:0C:0C';
const CONNECT_FAILED = 'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة';
const SEND_FAILED = 'تعذّر الإرسال للطابعة';
const NOT_PAIRED = BLUETOOTH_NOT_PAIRED.text;
const NOT_ANSWERING =
  'طابعة البلوتوث ما ردّت في الوقت — تأكد إنها شغالة وقريبة وفيها ورق';
/** Limits short enough for a test; a kilobyte adds 10 ms. */
const SHORT_LIMITS = { callMs: 20, bluetoothConnectMs: 30, msPerKilobyte: 10 };
/**
 * A scripted step that stays pending for good: only the caller's own time bound can end a call
 * given it.
 */
const never = { after: new Promise<never>(() => undefined) };

/** The job's way over a scripted link to the printer at `mac`. */
function sending(
  link = new ScriptedBluetoothLink({
    paired: [INNER_PRINTER, KITCHEN_PRINTER],
  }),
  timing: Partial<PrinterTiming> = {},
) {
  const services = {
    bluetooth: link,
    timers: { setTimeout, clearTimeout },
    timing: { ...SHOP_TIMING, ...timing },
  };
  return {
    link,
    send: (job: PrintJobData = JOB, mac = KITCHEN_PRINTER.address) =>
      sendOverLink(services, mac, job),
  };
}

describe('a job over the Bluetooth link', () => {
  it('goes over a connection opened for it and kept', async () => {
    const { link, send } = sending();
    await expect(send()).resolves.toBeUndefined();
    expect(link.script.ops()).toEqual(['connectedAddress', 'connect', 'write']);
    expect(link.delivered).toEqual([
      { device: KITCHEN_PRINTER.address, bytes: JOB },
    ]);
    expect(link.connectedTo).toBe(KITCHEN_PRINTER.address);
  });

  // With reachable empty the connect fails in each row, and the paired list decides the message.
  // The lower-case row must still match the upper-case address in that list, or a printer that is
  // merely off would be reported as not paired.
  it.each([
    ['paired, out of reach', KITCHEN_PRINTER.address, CONNECT_FAILED],
    ['paired, its address in lower case', 'aa:bb:cc:dd:ee:ff', CONNECT_FAILED],
    ['no longer paired', '0C:0C:0C:0C:0C:0C', NOT_PAIRED],
  ])('to a printer %s is told so', async (_, mac, message) => {
    const { send } = sending(
      new ScriptedBluetoothLink({ paired: [KITCHEN_PRINTER], reachable: [] }),
    );
    await expect(send(JOB, mac)).rejects.toThrow(message);
  });

  it('to a printer that does not accept the connection gets no write', async () => {
    const { link, send } = sending(
      new ScriptedBluetoothLink({ paired: [KITCHEN_PRINTER], reachable: [] }),
    );
    await expect(send()).rejects.toThrow(CONNECT_FAILED);
    // Asked whether it is paired: it is, so it is out of reach.
    expect(link.script.ops()).toEqual([
      'connectedAddress',
      'connect',
      'pairedDevices',
    ]);
  });

  // The columns are the address the link is already open to, the address asked for, the expected
  // calls and the devices that got bytes. The connect may be skipped only when the two addresses
  // are the same; otherwise a receipt would come out of the wrong printer. A change of device
  // expects no disconnect call, as the connect alone switches.
  it.each([
    [
      'the printer it is open to',
      KITCHEN_PRINTER.address,
      KITCHEN_PRINTER.address,
      ['connectedAddress', 'write'],
      [KITCHEN_PRINTER.address],
    ],
    [
      'a second device: it is closed and opened to that one',
      INNER_PRINTER.address,
      KITCHEN_PRINTER.address,
      ['connectedAddress', 'connect', 'write'],
      [KITCHEN_PRINTER.address],
    ],
    [
      'a second device that is out of reach: nothing goes to the first',
      INNER_PRINTER.address,
      OUT_OF_REACH,
      ['connectedAddress', 'connect', 'pairedDevices'],
      [],
    ],
    [
      'no device at all (""): nothing goes to the first',
      INNER_PRINTER.address,
      '',
      ['connectedAddress', 'connect', 'pairedDevices'],
      [],
    ],
  ])(
    'with the connection open, for %s',
    async (_, openTo, mac, ops, devices) => {
      const { link, send } = sending(
        new ScriptedBluetoothLink({
          paired: [INNER_PRINTER, KITCHEN_PRINTER],
          connectedTo: openTo,
        }),
      );
      // Two of the rows reject; that is dropped here because the case compares only the calls and
      // the deliveries.
      await send(JOB, mac).catch(() => undefined);
      expect(link.script.ops()).toEqual(ops);
      expect(link.delivered.map(job => job.device)).toEqual(devices);
    },
  );

  it('refused, goes once more over a fresh connection', async () => {
    const { link, send } = sending(
      new ScriptedBluetoothLink({
        paired: [KITCHEN_PRINTER],
        connectedTo: KITCHEN_PRINTER.address,
      }),
    );
    link.script.next('write', { answer: false });
    await expect(send()).resolves.toBeUndefined();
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

  // The second column is the index of the refused chunk. At 0 nothing was delivered, so the job
  // can start over; at 1 the first 8192 bytes are already with the printer and a retry would print
  // them twice, so the job ends with send-failed, one of the MAY_HAVE_PRINTED codes.
  it.each([
    [
      'its first chunk: the whole job again over a fresh connection',
      0,
      undefined,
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
      { ok: false, error: SEND_FAILED, code: 'send-failed' },
      ['connectedAddress', 'connect', 'write', 'write'],
      [0],
    ],
  ])(
    'goes in chunks when long; refused %s',
    async (_, refused, result, ops, starts) => {
      const { link, send } = sending();
      // 20 kB splits into 8192, 8192 and 4096 bytes. Because 251 does not divide the chunk size,
      // the chunks begin with the bytes 0, 160 and 69, and a swapped or repeated chunk would not
      // compare equal.
      const job = Uint8Array.from({ length: 20 * 1024 }, (__, i) => i % 251);
      // With refused at 1, one step lets the first write through and the refusal meets the second;
      // at 0 the refusal comes first.
      link.script.next(
        'write',
        ...Array.from({ length: refused }, () => ({
          after: Promise.resolve(),
        })),
        { answer: false },
      );
      await expect(send(job)).resolves.toEqual(result);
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
  ])('fails when %s', async (_, ops, reconnects, secondWrite) => {
    const { link, send } = sending();
    // In both rows the first connect succeeds and the first write is refused; the second answers
    // make the difference. When the reconnect fails, the queued second write goes unused and the
    // paired list is not asked for, unlike after a failed first connect.
    link.script
      .next('connect', { answer: true }, { answer: reconnects })
      .next('write', { answer: false }, { answer: secondWrite });
    await expect(send()).resolves.toEqual({
      ok: false,
      error: SEND_FAILED,
      code: 'send-failed',
    });
    expect(link.script.ops()).toEqual(ops);
  });
});

describe('a job over a Bluetooth link that stops answering', () => {
  it.each([
    ['the connection check', 'connectedAddress', NOT_ANSWERING],
    ['the connect', 'connect', CONNECT_FAILED],
    ['the write', 'write', NOT_ANSWERING],
    ['the disconnect after a refused write', 'disconnect', NOT_ANSWERING],
  ] as const)('fails at %s with its message', async (_, op, message) => {
    const { link, send } = sending(undefined, SHORT_LIMITS);
    // The disconnect comes only after a refused write, so without this refusal the job would go
    // through and never reach the hanging step.
    if (op === 'disconnect') {
      link.script.next('write', { answer: false });
    }
    link.script.next(op, never);
    await expect(send()).rejects.toThrow(message);
  });

  it('is given time for each write by its size, however long the job', async () => {
    const slowWrite = async (bytes: number) => {
      const { link, send } = sending(undefined, SHORT_LIMITS);
      link.script.delay('write', 60);
      return send(new Uint8Array(bytes));
    };
    // 20 ms and 10 ms a started kilobyte: 30 ms for two bytes, 100 ms for
    // a chunk of 8 kB; five such chunks take 300 ms, and flow all along.
    await expect(slowWrite(2)).rejects.toThrow(NOT_ANSWERING);
    await expect(slowWrite(5 * 8 * 1024)).resolves.toBeUndefined();
  });

  it('that stops taking a long job part-way fails it, with only what it took sent', async () => {
    const { link, send } = sending(undefined, SHORT_LIMITS);
    const job = Uint8Array.from({ length: 20 * 1024 }, (_, i) => i & 0xff);
    // The first chunk is taken, the second is never answered and the third is not tried. Silence
    // rejects with NOT_ANSWERING, while a refusal at the same chunk resolves to send-failed.
    link.script.next('write', { after: Promise.resolve() }, never);
    await expect(send(job)).rejects.toThrow(NOT_ANSWERING);
    expect(link.delivered.map(({ bytes }) => bytes)).toEqual([
      job.subarray(0, 8 * 1024),
    ]);
  });
});
