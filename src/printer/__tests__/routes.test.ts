/*
 * Follows print, status and drawer requests from the address to the device, on fakes for
 * Bluetooth, the built-in printer's service and TCP. The prefix picks the route; behind "bt:" the
 * permission is settled first, and then the paired devices and the service decide which printer is
 * meant. withJob fixes the job's bytes, so the logs show what was sent before, as and behind the
 * job. Tests compare the answer with those logs, because a right answer alone does not show what
 * reached the printer.
 */
import { ScriptedBluetoothLink } from '../../platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedPermissionRequest } from '../../platform/fakes/scriptedPermissionRequest.ts';
import { SocketError } from '../../platform/TcpClient.ts';
import { toBase64 } from '../job/png/__tests__/support/pngEncoder.ts';
import {
  BLUETOOTH_NOT_PERMITTED,
  BLUETOOTH_PERMISSION_BLOCKED,
  PRINTER_CLOSED_BEFORE_JOB,
  PRINTER_OFFLINE,
  PRINTER_PORT_OUT_OF_RANGE,
  UNEXPECTED_FAILURE,
} from '../messages.ts';
import {
  KITCHEN_PRINTER,
  INNER_PRINTER,
  printerOnFakes,
} from './support/printerOnFakes.ts';
import { scriptedTcp } from './support/scriptedTcp.ts';
import { sent } from './support/sent.ts';

const NETWORK_MESSAGE =
  'تعذّر الوصول لطابعة الشبكة — تأكد من العنوان وإن الجهاز على نفس الشبكة';
const JOB = Uint8Array.of(0x1b, 0x40); // ESC @
const KITCHEN = `bt:${KITCHEN_PRINTER.address}`;
const INNER = `bt:${INNER_PRINTER.address}`;

/** A printer over the fakes whose job is always the two bytes above. */
function withJob(setup: Parameters<typeof printerOnFakes>[0] = {}) {
  const fakes = printerOnFakes(setup);
  // The image is not decoded, so "png" will do as one. The spy also lets a test see what the job
  // was built from.
  jest.spyOn(fakes.printer.jobs, 'job').mockResolvedValue(JOB);
  return fakes;
}

describe('an address of no known kind', () => {
  it.each(['TCP:10.0.0.2', 'BT:AA:BB', 'usb:1', ' bt:AA'])(
    '%j is answered as such, after the job is built',
    async address => {
      const { printer, link } = withJob();
      await expect(sent(printer, address, 'png', 80, 3)).resolves.toEqual({
        ok: false,
        error: 'نوع طابعة غير معروف',
        code: 'unknown-printer',
      });
      // The job is built before the address is judged. That order is why a bad image is reported
      // ahead of a bad address in the tests that follow.
      expect(printer.jobs.job).toHaveBeenCalledWith(
        expect.objectContaining({ image: 'png', paper: 80, feed: 3 }),
      );
      expect(link.script.calls).toEqual([]);
    },
  );

  it('with an image that is no PNG reports the image, not the address', async () => {
    // The real job builder is needed here, as the one in withJob would accept any image.
    const { printer } = printerOnFakes();
    // The text is proper base64, so decoding succeeds and the fault lies in the decoded bytes,
    // which lack a PNG's signature.
    const notPng = toBase64(new TextEncoder().encode('GIF89a, not a PNG'));
    await expect(sent(printer, 'usb:1', notPng, 80, 3)).resolves.toEqual({
      ok: false,
      error: 'صورة الإيصال غير صالحة',
      code: 'invalid-image',
    });
  });

  it('with text that is no base64 reports the decoder’s description', async () => {
    const { printer } = printerOnFakes();
    const result = await sent(
      printer,
      'usb:1',
      'data:image/png;base64,AAAA',
      80,
      3,
    );
    // Only the word base64 is asked for, which leaves the rest of the decoder's wording free. The
    // colon and comma of the data prefix are not in the base64 alphabet.
    expect(result).toEqual({
      ok: false,
      error: expect.stringContaining('base64'),
      code: 'invalid-image',
    });
  });
});

/**
 * The keys are the numbers asked with DLE EOT. In 0x12 only bits 1 and 4 are set, so the bits that
 * later cases raise are clear: bit 3 of kind 1 (0x1a) and bits 2 and 3 of kind 4 (0x1e).
 */
const READY = { 1: 0x12, 2: 0x12, 3: 0x12, 4: 0x12 };
/** DLE EOT 1, 2, 3, 4: the status asked before a job. */
/** DLE EOT 1 to 4, asked one at a time, each once the one before is answered. */
const ASKED = [1, 2, 3, 4].map(n => Uint8Array.of(0x10, 4, n));
/** DLE EOT 2 five times: the status asked behind a job, in one write. */
const BEHIND = Uint8Array.from(new Array(5).fill([0x10, 4, 2]).flat());

describe('the route to a "bt:" address', () => {
  const NOT_PERMITTED = {
    ok: false,
    error: BLUETOOTH_NOT_PERMITTED.text,
    code: 'not-permitted',
  };
  const BLOCKED = {
    ok: false,
    error: BLUETOOTH_PERMISSION_BLOCKED.text,
    code: 'permission-blocked',
  };
  it.each([
    ['a Bluetooth printer', KITCHEN, 'denied', NOT_PERMITTED],
    ['the built-in printer', INNER, 'denied', NOT_PERMITTED],
    // "Never ask again": only the app's settings can allow it now.
    ['a Bluetooth printer', KITCHEN, 'permanentlyDenied', BLOCKED],
    ['the built-in printer', INNER, 'permanentlyDenied', BLOCKED],
  ] as const)(
    'to %s asks for the permission first and, %s, leaves the link alone',
    async (_, address, status, answer) => {
      // The link has to refuse as well. If it held its own permission the job would be printed,
      // whatever the request answered.
      const link = new ScriptedBluetoothLink({
        paired: [INNER_PRINTER, KITCHEN_PRINTER],
        permitted: false,
      });
      const { printer, permissions, builtIn } = withJob({
        link,
        permissions: new ScriptedPermissionRequest({
          bluetoothConnect: 'granted',
          bluetoothScan: status,
        }),
      });
      await expect(sent(printer, address, 'png', 80, 3)).resolves.toEqual(
        answer,
      );
      expect(permissions.script.ops()).toEqual(['request']);
      // Not even the paired devices: the built-in printer is not looked for.
      expect(link.script.ops()).toEqual(['hasPermission']);
      // The service needs no Bluetooth link to print, yet it is left alone too: the permission
      // stands before the choice between the two.
      expect(builtIn.script.calls).toEqual([]);
    },
  );

  it('prints when a permission is refused for good but the link has its own', async () => {
    const { printer } = withJob({
      link: new ScriptedBluetoothLink({
        paired: [KITCHEN_PRINTER],
        permitted: true,
      }),
      permissions: new ScriptedPermissionRequest({
        bluetoothConnect: 'permanentlyDenied',
      }),
    });
    // The link's own check outweighs a status refused for good, so the "blocked" answer is kept
    // for the case where both refuse.
    await expect(sent(printer, KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: true,
      confirmed: false,
    });
  });

  it('leads to the built-in printer by the paired device’s name, its state asked from its service', async () => {
    const { printer, link, builtIn } = withJob();
    await expect(sent(printer, INNER, 'png', 80, 3)).resolves.toEqual({
      ok: true,
    });
    // The state is asked before a transaction is opened, and the job's bytes lie between its begin
    // and its commit. The answer is a plain ok, without the "confirmed: false" of a silent
    // Bluetooth printer.
    expect(builtIn.script.ops()).toEqual([
      'state',
      'beginTransaction',
      'sendRaw',
      'commitTransaction',
    ]);
    expect(builtIn.paper).toEqual([{ op: 'sendRaw', args: [JOB] }]);
    // The device is paired over Bluetooth, but its job must not go over the link as well, or the
    // receipt would come out twice.
    expect(link.delivered).toEqual([]);
  });

  describe('the terminal’s own printer address with its pairing gone', () => {
    const UNREACHABLE =
      'تعذّر الوصول للطابعة المدمجة — أعد تشغيل الجهاز إذا تكرر';

    // Without the pairing there is no device name to go by. The address together with a service
    // that answers is then enough to recognise the printer.
    it.each([
      ['nothing paired', []],
      ['another device paired', [KITCHEN_PRINTER]],
    ])(
      'with %s leads to the built-in printer, printed through its service',
      async (_, paired) => {
        const link = new ScriptedBluetoothLink({ paired });
        const { printer, builtIn } = withJob({ link });
        await expect(sent(printer, INNER, 'png', 80, 3)).resolves.toEqual({
          ok: true,
        });
        expect(builtIn.paper).toEqual([{ op: 'sendRaw', args: [JOB] }]);
        // Only the connection is ruled out; the link may still be asked for its paired devices.
        expect(link.script.ops()).not.toContain('connect');
      },
    );

    it.each([
      [
        'a phone without the service: a Bluetooth printer, which is not paired',
        [],
        'no service',
      ],
      [
        'the address paired under another name: that device',
        [{ name: 'Printer', address: INNER_PRINTER.address }],
        undefined,
      ],
      [
        'the built-in printer paired at another address: not this one',
        [{ ...INNER_PRINTER, address: '00:11:22:33:44:66' }],
        undefined,
      ],
    ] as const)('is %s', async (_, paired, noService) => {
      // The rows are read-only through "as const", so the fake gets a copy it can take as an
      // ordinary array.
      const link = new ScriptedBluetoothLink({ paired: [...paired] });
      const { printer, builtIn } = withJob({ link });
      if (noService) {
        // A failing state stands for a phone that has no such service. It is queued before the
        // print, which asks for the state.
        builtIn.script.next('state', { fail: new Error(noService) });
      }
      await sent(printer, INNER, 'png', 80, 3);
      // The answer is not looked at, as it differs from case to case. What the cases share is that
      // the service prints nothing.
      expect(builtIn.paper).toEqual([]);
    });

    it('answers a service that takes no transaction as unreachable, nothing tried over the link', async () => {
      const link = new ScriptedBluetoothLink({ paired: [] });
      const { printer, builtIn } = withJob({ link });
      const refused = { fail: new Error('native#sendRAWData() is failed.') };
      // Two refusals are queued so that a second try at the service would be refused as well.
      builtIn.script.next('sendRaw', refused, refused);
      await expect(sent(printer, INNER, 'png', 80, 3)).resolves.toEqual({
        ok: false,
        error: UNREACHABLE,
        code: 'unreachable',
      });
      // The address is known to be the built-in printer's, so a failure of its service does not
      // turn into an attempt over Bluetooth.
      expect(link.script.ops()).not.toContain('connect');
    });

    it('opens the cash drawer through the service', async () => {
      const link = new ScriptedBluetoothLink({ paired: [] });
      const { printer, builtIn } = withJob({ link });
      await expect(printer.openDrawer({ address: INNER })).resolves.toEqual({
        ok: true,
      });
      // toContain leaves room for other calls to the service, such as asking its state, around the
      // opening of the drawer.
      expect(builtIn.script.ops()).toContain('openDrawer');
    });
  });

  it('leads to any other paired device as a Bluetooth printer, asked over the link', async () => {
    // The built-in printer is paired as well, so the choice of the link must come from the address
    // asked for.
    const link = new ScriptedBluetoothLink({
      paired: [INNER_PRINTER, KITCHEN_PRINTER],
      statusAnswers: READY,
    });
    const { printer, builtIn } = withJob({ link });
    await expect(sent(printer, KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: true,
    });
    // The four requests go out singly, then the job, then five requests in one write. Five is one
    // more than the four sent earlier, so late answers to those cannot make up the full number
    // behind the job. The remaining kinds wait until the job is confirmed.
    expect(link.delivered.map(({ bytes }) => bytes)).toEqual([
      ...ASKED,
      JOB,
      BEHIND,
      // Once the job is confirmed, the other kinds, together.
      Uint8Array.of(0x10, 4, 1, 0x10, 4, 3, 0x10, 4, 4),
    ]);
    expect(builtIn.script.calls).toEqual([]);
  });

  // Four requests bring eight answers here. If the four left over were counted for the requests
  // behind the job, a receipt could be called printed although the printer had stopped reading.
  it.each([
    [
      // All eight answers to the four requests come at once.
      'at once: its answers cannot be counted, so its receipt goes unconfirmed',
      [[], [...'12121212'.match(/../g)!, ...'12121212'.match(/../g)!]],
      {
        ok: false,
        error: 'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
        code: 'unconfirmed',
      },
    ],
    [
      // Four come in time, four more only when the job has gone, and the
      // printer reads no more: they are no answer behind the job.
      'late: its receipt is not taken as printed',
      [[], '12121212'.match(/../g)!, '12121212'.match(/../g)!],
      {
        ok: false,
        error: 'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
        code: 'unconfirmed',
      },
    ],
  ])(
    'takes no surplus answer of a printer that answers each request twice, %s',
    async (_, reads, expected) => {
      const link = new ScriptedBluetoothLink({ paired: [KITCHEN_PRINTER] });
      // Each inner list is one read of the link. The match cuts "12121212" into four pairs of
      // digits, each parsed as the byte 0x12, so the first case reads 0 and then 8 bytes, the
      // second 0, 4 and 4.
      const scripted = reads.map(hex =>
        Uint8Array.from(hex.map(byte => parseInt(byte, 16))),
      );
      jest
        .spyOn(link, 'read')
        .mockImplementation(async () => scripted.shift() ?? new Uint8Array(0));
      // Once the scripted reads are used up the link reads empty, like a printer that has nothing
      // more to say.
      const { printer } = withJob({ link });
      await expect(sent(printer, KITCHEN, 'png', 80, 3)).resolves.toEqual(
        expected,
      );
    },
  );

  it('takes no surplus answer that comes two reads of the link after the last one, behind a confirmed job', async () => {
    const link = new ScriptedBluetoothLink({
      paired: [KITCHEN_PRINTER],
      statusAnswers: READY,
    });
    // The real read is kept before the spy takes its place; calling link.read inside the mock
    // would call the mock itself without end.
    const read = link.read.bind(link);
    // The reads once the other kinds are asked behind the job: the first
    // brings their answers, the third one more of the printer's own, while
    // the quiet moment before "ok" (a few times the link's latency) runs.
    let readsAfterOthers = 0;
    jest.spyOn(link, 'read').mockImplementation(async () => {
      const bytes = await read();
      // Seven deliveries come first: four requests, the job, the write of five and the write of
      // the other kinds. Until then the reads pass through unchanged.
      if (link.delivered.length < ASKED.length + 3) {
        return bytes;
      }
      // Counting starts at the first read that brings bytes and then goes on for empty ones too.
      // Reads of 3, 0 and 0 bytes count 1, 2 and 3, and the third gets one extra 0x12.
      readsAfterOthers += bytes.length > 0 || readsAfterOthers > 0 ? 1 : 0;
      return readsAfterOthers === 3 ? Uint8Array.of(...bytes, 0x12) : bytes;
    });
    const { printer } = withJob({ link });
    // One byte too many takes the confirmation back: the answers no longer match the requests, so
    // none of them can vouch for the receipt.
    await expect(sent(printer, KITCHEN, 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: 'ما وصل تأكيد من الطابعة إنها استلمت الإيصال — تأكد إنه انطبع',
      code: 'unconfirmed',
    });
  });

  // DLE EOT 4 bits 2-3: the roll's near-end sensor; DLE EOT 1 bit 3:
  // offline, with no cause in DLE EOT 2.
  it.each([
    [
      'near the end of its paper is printed on, and so told',
      { ...READY, 4: 0x1e },
      { ok: true, paper: 'nearEnd' },
      [...ASKED, JOB, BEHIND],
    ],
    [
      'offline for no cause it names is sent nothing more',
      { ...READY, 1: 0x1a },
      { ok: false, error: PRINTER_OFFLINE.text, code: 'offline' },
      ASKED,
    ],
  ])('a Bluetooth printer %s', async (_, statusAnswers, answer, received) => {
    const link = new ScriptedBluetoothLink({
      paired: [KITCHEN_PRINTER],
      statusAnswers,
    });
    const { printer } = withJob({ link });
    await expect(sent(printer, KITCHEN, 'png', 80, 3)).resolves.toEqual(answer);
    // The drawer is asked after the print on the same link and must give the same answer, so the
    // state of the paper or the printer is told there too.
    await expect(printer.openDrawer({ address: KITCHEN })).resolves.toEqual(
      answer,
    );
    // The slice compares the start of the log only, as the drawer's own requests stand further on
    // in it.
    expect(link.delivered.slice(0, received.length).map(d => d.bytes)).toEqual(
      received,
    );
  });

  it('prints receipts for two devices in turn, each on its own', async () => {
    const { printer, link, builtIn } = withJob();
    // The real method is bound first, so the wrapper can still print through it and then add its
    // entry.
    const sendRaw = builtIn.sendRaw.bind(builtIn);
    // The built-in printer's job, as the link's delivery log tells it.
    jest.spyOn(builtIn, 'sendRaw').mockImplementation(async job => {
      // The entry is added after the service has taken the job. One log then holds the jobs of
      // both routes in the order they were done.
      await sendRaw(job);
      link.delivered.push({ device: INNER_PRINTER.address, bytes: JOB });
    });
    // The three prints start together, so their order in the log comes from the queue they share
    // and not from this test waiting for each.
    const results = await Promise.all([
      sent(printer, KITCHEN, 'png', 80, 3),
      sent(printer, INNER, 'png', 80, 3),
      sent(printer, KITCHEN, 'png', 80, 3),
    ]);
    expect(results).toEqual([
      { ok: true, confirmed: false },
      { ok: true },
      { ok: true, confirmed: false },
    ]);
    // The log also holds the status requests, and those for the kitchen printer would blur the
    // order. Only entries with the job's own bytes are kept.
    expect(
      link.delivered
        .filter(({ bytes }) => Buffer.from(bytes).equals(JOB))
        .map(job => job.device),
    ).toEqual([
      KITCHEN_PRINTER.address,
      INNER_PRINTER.address,
      KITCHEN_PRINTER.address,
    ]);
  });

  it.each([
    ['the permission request', 'request'],
    ['the link', 'write'],
  ] as const)(
    'answers a failure of %s in our words, not its own',
    async (_, op) => {
      const { printer, link, permissions } = withJob();
      const failure = { fail: new Error('Bluetooth adapter vanished') };
      if (op === 'request') {
        permissions.script.next('request', failure);
      } else {
        // The first write on the link is a status request, so this failure comes before any byte
        // of the job.
        link.script.next('write', failure);
      }
      // The error's own text must not reach the page; the answer carries the general message and
      // the code "failed".
      await expect(sent(printer, KITCHEN, 'png', 80, 3)).resolves.toEqual({
        ok: false,
        error: UNEXPECTED_FAILURE.text,
        code: 'failed',
      });
    },
  );

  it('passes the printer’s turn on when the link stops answering', async () => {
    // The limits are cut to a few milliseconds because the test has to wait them out.
    const { printer, link } = withJob({
      timing: { callMs: 20, bluetoothConnectMs: 30, msPerKilobyte: 10 },
    });
    // This promise does not settle, so nothing but the time limit can end the first print. Without
    // that limit the second print would wait for its turn without end. The step covers one
    // connect, and the second print's connect goes through.
    link.script.next('connect', { after: new Promise(() => undefined) });
    const first = sent(printer, KITCHEN, 'png', 80, 3);
    const second = sent(printer, KITCHEN, 'png', 80, 3);
    await expect(first).resolves.toEqual({
      ok: false,
      error: 'تعذّر الاتصال بالطابعة — تأكد إنها شغالة وقريبة',
      code: 'unreachable',
    });
    await expect(second).resolves.toEqual({ ok: true, confirmed: false });
  });
});

describe('a network printer', () => {
  it('is asked its status, gets the whole job and is asked again behind it, then our side ends', async () => {
    const { tcp, calls } = scriptedTcp();
    const { printer } = withJob({ tcp });
    await expect(
      sent(printer, 'tcp:10.0.0.2:9101:7', 'png', 80, 3),
    ).resolves.toEqual({ ok: true, confirmed: false });
    // The whole log is compared, which fixes the order of the ending too: "end" follows the last
    // write and comes before "destroy". Destroying the connection first could cut off bytes still
    // on their way.
    expect(calls).toEqual([
      ['connect', '10.0.0.2', 9101, 6000],
      // DLE EOT 1, 2, 3, 4: printer, offline cause, error cause, paper sensor
      ['write', Uint8Array.of(0x10, 0x04, 1)],
      // It answers none in time: the rest go together, not waited for.
      ['write', Uint8Array.of(0x10, 0x04, 2, 0x10, 0x04, 3, 0x10, 0x04, 4)],
      ['write', JOB],
      // DLE EOT 2 (offline cause) behind the job: one more than the requests
      // before it, none of which this printer answered.
      ['write', Uint8Array.from(new Array(5).fill([0x10, 0x04, 2]).flat())],
      ['end'],
      ['destroy'],
    ]);
  });

  it.each([
    ['the connect', 'connect', NETWORK_MESSAGE, 'unreachable'],
    // Before any byte of the job: nothing of it can be on the paper.
    [
      'the status request',
      'write',
      PRINTER_CLOSED_BEFORE_JOB.text,
      'unreachable',
    ],
  ] as const)(
    'that breaks at %s is reported with its message',
    async (_, failAt, message, code) => {
      // The error is a SocketError, which the route can answer as an unreachable printer. A thrown
      // value of another kind gets the general message, as the last test shows.
      const { tcp } = scriptedTcp(failAt, new SocketError('ECONNRESET'));
      const { printer } = withJob({ tcp });
      await expect(
        sent(printer, 'tcp:10.0.0.2', 'png', 80, 3),
      ).resolves.toEqual({
        ok: false,
        error: message,
        code,
      });
    },
  );

  // No TCP port is outside 1 to 65535: the address is refused as it is
  // read, in the shop's words, before anything is connected.
  it.each([
    '0',
    '-0',
    '65536',
    '99999',
    '-1',
    '0x10000',
    '99999999999999999999',
  ])(
    'with the port %s is a bad address, and nothing is connected',
    async port => {
      const { tcp, calls } = scriptedTcp();
      const { printer } = withJob({ tcp });
      // The reader passes these numbers on as they are, -0 as 0 and 0x10000 as 65536, one above
      // the highest port. The route has to refuse them.
      const address = `tcp:10.0.0.2:${port}`;
      const answer = {
        ok: false,
        error: PRINTER_PORT_OUT_OF_RANGE.text,
        code: 'bad-address',
      };
      await expect(sent(printer, address, 'png', 80, 3)).resolves.toEqual(
        answer,
      );
      // Status and drawer must refuse the address like a print does, so the same answer object is
      // compared three times.
      await expect(printer.status({ address })).resolves.toEqual(answer);
      await expect(printer.openDrawer({ address })).resolves.toEqual(answer);
      // Checked after all three requests, so none of them may have opened a connection.
      expect(calls).toEqual([]);
    },
  );

  // The two ends of the range are themselves allowed; with 0 and 65536 above, this pins the limits
  // exactly.
  it.each(['1', '65535'])('with the port %s is connected to', async port => {
    const { tcp, calls } = scriptedTcp();
    const { printer } = withJob({ tcp });
    await sent(printer, `tcp:10.0.0.2:${port}`, 'png', 80, 3);
    expect(calls[0]).toEqual(['connect', '10.0.0.2', Number(port), 6000]);
  });

  it('answers a bare text thrown beneath it in our words, not its own', async () => {
    // A thrown string is no Error and has no message or code to read, so the handling must not
    // count on either.
    const { tcp } = scriptedTcp('write', 'socket gone');
    const { printer } = withJob({ tcp });
    await expect(sent(printer, 'tcp:10.0.0.2', 'png', 80, 3)).resolves.toEqual({
      ok: false,
      error: UNEXPECTED_FAILURE.text,
      code: 'failed',
    });
  });
});
