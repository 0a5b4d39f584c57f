/**
 * The three kinds of printer side by side: a network printer on a real
 * loopback socket, a Bluetooth printer and the built-in printer on scripted
 * platform services, each playing the same printer states before and behind
 * a job. Every case checks the answer and what the printer received.
 */
import type { BuiltInPrinterState } from '../../src/platform/BuiltInPrinter.ts';
import { ScriptedBluetoothLink } from '../../src/platform/fakes/scriptedBluetoothLink.ts';
import {
  INNER_PRINTER,
  KITCHEN_PRINTER,
  printerOnFakes,
} from '../../src/printer/__tests__/support/printerOnFakes.ts';
import type { PosPrinter } from '../../src/printer/PosPrinter.ts';
import { ASK_SILENT_PRINTER_EVERY } from '../../src/printer/requests/statusMemory.ts';
import { nodeTcpClient } from '../nodeTcp.ts';
import {
  ALL_CLEAR,
  statusAnswer,
  type SensorState,
} from '../virtualPrinter/statusAnswers.ts';
import {
  loopbackPrinter,
  type LoopbackBehaviour,
  type LoopbackPrinter,
} from './support/loopbackPrinter.ts';
import { sent } from '../../src/printer/__tests__/support/sent.ts';

const JOB = Buffer.of(0x1b, 0x40, 0x0a, 0x0a); // ESC @, LF, LF
/** DLE EOT 1, 2, 3, 4: the status asked before a job. */
const ASKED = Buffer.of(16, 4, 1, 16, 4, 2, 16, 4, 3, 16, 4, 4);
/** DLE EOT 2: the status asked behind it. */
const BEHIND = Buffer.of(16, 4, 2);
/** DLE EOT 1, 3, 4: the other kinds asked once the job is confirmed. */
const CHECKED = Buffer.of(16, 4, 1, 16, 4, 3, 16, 4, 4);
/** ESC p 0 25 250: the drawer pulse on pin 2. */
const PULSE = Buffer.of(0x1b, 0x70, 0x00, 0x19, 0xfa);

const PAPER_OUT = 'الورق خلص في الطابعة — ركّب ورق جديد';
const PAPER_RAN_OUT =
  'الورق خلص والطابعة تطبع الإيصال — ركّب ورق جديد وشوف وين وقف قبل ما تعيده';
const COVER_OPEN = 'غطاء الطابعة مفتوح — سكّره وحاول مرة ثانية';
const ERROR_STATE = 'الطابعة في حالة خطأ — افحصها وأعد تشغيلها';
const UNCONFIRMED = { ok: true, confirmed: false };

/** The bounds of these tests: short, the scripted services answering at once. */
const TIMING = {
  connectMs: 1000,
  statusAnswerMs: 300,
  stallMs: 1000,
  confirmationMs: 1000,
  bluetoothStatusAnswerMs: 200,
};

/** What a printer reports before a job and once it has read it; 'silent': nothing ever. */
type Play = { before: SensorState; behind: SensorState } | 'silent';

/** What a printer saw of a job: its status asked, the job (or the drawer pulse), its status asked behind. */
type Part = 'asked' | 'job' | 'pulse' | 'behind' | 'checked';

const KINDS = ['network', 'Bluetooth', 'built-in'] as const;
type Kind = (typeof KINDS)[number];

interface Stand {
  printer: PosPrinter;
  address: string;
  /** What the printer has received so far, part by part. */
  received(): Promise<Part[]>;
}

const PARTS: ReadonlyArray<readonly [Part, Buffer]> = [
  ['asked', ASKED],
  ['job', JOB],
  ['pulse', PULSE],
  ['behind', BEHIND],
  ['checked', CHECKED],
];

/** The bytes as the parts they are made of, in order. */
function partsOf(bytes: Buffer): Part[] {
  const parts: Part[] = [];
  let rest = bytes;
  while (rest.length > 0) {
    const found = PARTS.find(([, part]) =>
      rest.subarray(0, part.length).equals(part),
    );
    if (!found) {
      throw new Error(`unexpected bytes ${rest.toString('hex')}`);
    }
    parts.push(found[0]);
    rest = rest.subarray(found[1].length);
  }
  return parts;
}

function stateAt(play: Play, jobStarted: boolean): SensorState | undefined {
  return play === 'silent' ? undefined : jobStarted ? play.behind : play.before;
}

/** A facade whose every job is the four bytes above. */
function facade(setup: Parameters<typeof printerOnFakes>[0]) {
  const fakes = printerOnFakes({ ...setup, timing: TIMING });
  jest.spyOn(fakes.printer.jobs, 'job').mockResolvedValue(new Uint8Array(JOB));
  return fakes;
}

let loopbacks: LoopbackPrinter[] = [];
afterEach(async () => {
  await Promise.all(loopbacks.map(device => device.close()));
  loopbacks = [];
});

/** A network printer on 127.0.0.1 that answers status as `play` says. */
async function networkStand(play: Play): Promise<Stand> {
  let received = () => 0;
  const behaviour: LoopbackBehaviour = {
    onConnection: (_, job) => {
      received = () => job.bytes.length;
    },
  };
  if (play !== 'silent') {
    // Read at each answer: the state behind once more than the request
    // asked before the job has come in.
    behaviour.answersStatus = {
      get paperOut() {
        return stateAt(play, received() > ASKED.length)!.paperOut;
      },
      get paperNearEnd() {
        return stateAt(play, received() > ASKED.length)!.paperNearEnd;
      },
      get coverOpen() {
        return stateAt(play, received() > ASKED.length)!.coverOpen;
      },
      get error() {
        return stateAt(play, received() > ASKED.length)!.error;
      },
    };
  }
  const device = await loopbackPrinter(behaviour);
  loopbacks.push(device);
  const { printer } = facade({ tcp: nodeTcpClient() });
  return {
    printer,
    address: device.address,
    async received() {
      const jobs = await device.closedJobs(device.jobs.length);
      return jobs.flatMap(job => partsOf(job.bytes));
    },
  };
}

/** A paired Bluetooth printer on the scripted link that answers as `play` says. */
function bluetoothStand(play: Play): Stand & { link: ScriptedBluetoothLink } {
  const link = new ScriptedBluetoothLink({
    paired: [INNER_PRINTER, KITCHEN_PRINTER],
    statusAnswers: (n, received) => {
      const state = stateAt(play, received > ASKED.length);
      return state && statusAnswer(n, state);
    },
  });
  const { printer } = facade({ link });
  return {
    printer,
    link,
    address: `bt:${KITCHEN_PRINTER.address}`,
    // The kinds are asked one at a time, each its own write.
    received: async () =>
      partsOf(Buffer.concat(link.delivered.map(({ bytes }) => bytes))),
  };
}

function serviceState(state: SensorState): BuiltInPrinterState {
  return state.coverOpen
    ? 'coverOpen'
    : state.paperOut
    ? 'paperOut'
    : state.error
    ? 'fault'
    : 'ready';
}

/**
 * The built-in printer: its service reports as `play` says (a service that
 * cannot report its state for 'silent'); the job goes to the service in a
 * transaction, whose print result is "not printed" when the state behind
 * it tells a stop.
 */
function builtInStand(play: Play): Stand {
  const { printer, builtIn } = facade({});
  const seen: Part[] = [];
  const state = builtIn.state.bind(builtIn);
  jest.spyOn(builtIn, 'state').mockImplementation(() => {
    seen.push(seen.includes('job') ? 'behind' : 'asked');
    return state();
  });
  const sendRaw = builtIn.sendRaw.bind(builtIn);
  jest.spyOn(builtIn, 'sendRaw').mockImplementation(job => {
    seen.push('job');
    return sendRaw(job);
  });
  if (play === 'silent') {
    builtIn.script.next('state', { fail: new Error('service gone') });
  } else {
    builtIn.script.next(
      'state',
      { answer: serviceState(play.before) },
      { answer: serviceState(play.behind) },
    );
    if (serviceState(play.behind) !== 'ready') {
      builtIn.script.next('commitTransaction', {
        answer: { printed: false, reason: 'Out of paper' },
      });
    }
  }
  return {
    printer,
    address: `bt:${INNER_PRINTER.address}`,
    received: async () => seen,
  };
}

const STANDS: Record<Kind, (play: Play) => Stand | Promise<Stand>> = {
  network: networkStand,
  Bluetooth: bluetoothStand,
  'built-in': builtInStand,
};

const steady = (state: SensorState): Play => ({ before: state, behind: state });
/**
 * Five requests behind a job, more than a printer's own bytes can make up
 * in the moment the answers must come together in; a printer that gave no
 * answer before the job gets as many, one more than the four requests
 * before it.
 */
const BEHIND_JOB: Part[] = new Array(5).fill('behind');
const SAW_ALL: Part[] = ['asked', 'job', ...BEHIND_JOB];
/** A receipt printer that answered is asked its other kinds once the job is confirmed. */
const SAW_ALL_CHECKED: Part[] = [...SAW_ALL, 'checked'];

const CASES: ReadonlyArray<
  readonly [
    string,
    Play,
    object | Record<Kind, object>,
    Part[] | Record<Kind, Part[]>,
  ]
> = [
  [
    'paper out: refused at once, nothing sent',
    steady({ ...ALL_CLEAR, paperOut: true }),
    { ok: false, error: PAPER_OUT, code: 'paper-out' },
    ['asked'],
  ],
  [
    'an open cover: refused at once, nothing sent',
    steady({ ...ALL_CLEAR, coverOpen: true }),
    { ok: false, error: COVER_OPEN, code: 'cover-open' },
    ['asked'],
  ],
  [
    'a fault: refused at once, nothing sent',
    steady({ ...ALL_CLEAR, error: true }),
    { ok: false, error: ERROR_STATE, code: 'printer-error' },
    ['asked'],
  ],
  [
    'no status ever: printed, unconfirmed (the built-in printer by its print result)',
    'silent',
    { network: UNCONFIRMED, Bluetooth: UNCONFIRMED, 'built-in': { ok: true } },
    {
      // The network conversation asks behind the job whatever came before.
      network: SAW_ALL,
      Bluetooth: SAW_ALL,
      'built-in': ['asked', 'job'],
    },
  ],
  [
    'status answered behind the job (the built-in printer’s print result): printed',
    steady(ALL_CLEAR),
    { ok: true },
    {
      network: SAW_ALL_CHECKED,
      Bluetooth: SAW_ALL_CHECKED,
      'built-in': ['asked', 'job'],
    },
  ],
  [
    // The job went: part of it may be on the paper, so its code says so.
    'a stop reported behind the job: its message as a job stopped part-way',
    { before: ALL_CLEAR, behind: { ...ALL_CLEAR, paperOut: true } },
    { ok: false, error: PAPER_RAN_OUT, code: 'stopped-taking' },
    {
      network: SAW_ALL,
      Bluetooth: SAW_ALL,
      'built-in': ['asked', 'job', 'behind'],
    },
  ],
];

describe.each(KINDS)('a %s printer', kind => {
  it.each(CASES)('%s', async (_, play, answer, parts) => {
    const stand = await STANDS[kind](play);
    await expect(
      sent(stand.printer, stand.address, 'png', 80, 3),
    ).resolves.toEqual(
      'ok' in answer ? answer : (answer as Record<Kind, object>)[kind],
    );
    expect(await stand.received()).toEqual(
      Array.isArray(parts) ? parts : parts[kind],
    );
  });
});

describe('a printer that never answers status', () => {
  it('costs its wait once on a network printer: later jobs go at once, asked but not waited for', async () => {
    const device = await loopbackPrinter();
    loopbacks.push(device);
    // A wait long enough to tell apart from a job's own time on loopback.
    const { printer } = printerOnFakes({
      tcp: nodeTcpClient(),
      timing: { ...TIMING, statusAnswerMs: 1500 },
    });
    jest.spyOn(printer.jobs, 'job').mockResolvedValue(new Uint8Array(JOB));
    const timed = async () => {
      const started = Date.now();
      await expect(
        sent(printer, device.address, 'png', 80, 3),
      ).resolves.toEqual(UNCONFIRMED);
      return Date.now() - started;
    };
    expect(await timed()).toBeGreaterThanOrEqual(1500);
    expect(await timed()).toBeLessThan(1500);
    const jobs = await device.closedJobs(2);
    expect(jobs.map(job => partsOf(job.bytes))).toEqual([SAW_ALL, SAW_ALL]);
  });

  it('is not asked on its later Bluetooth jobs, until every tenth is asked again', async () => {
    const stand = bluetoothStand('silent');
    for (let n = 0; n <= ASK_SILENT_PRINTER_EVERY; n++) {
      await expect(
        sent(stand.printer, stand.address, 'png', 80, 3),
      ).resolves.toEqual(UNCONFIRMED);
    }
    const parts = await stand.received();
    expect(parts.filter(part => part === 'job')).toHaveLength(11);
    // Asked around the first job and the eleventh, nothing else.
    expect(parts.slice(0, 7)).toEqual(SAW_ALL);
    expect(parts.slice(-7)).toEqual(SAW_ALL);
    expect(parts.filter(part => part === 'asked')).toHaveLength(2);
  });

  it('that is swapped for one that answers is heard again on the network from its next job', async () => {
    const behaviour: LoopbackBehaviour = {};
    const device = await loopbackPrinter(behaviour);
    loopbacks.push(device);
    const { printer } = facade({ tcp: nodeTcpClient() });
    const send = () => sent(printer, device.address, 'png', 80, 3);
    await expect(send()).resolves.toEqual(UNCONFIRMED);
    // The new printer is out of paper. The job after the swap is not waited
    // for, so it goes; the printer's answers behind it fail it. The next is
    // refused at once.
    behaviour.answersStatus = { ...ALL_CLEAR, paperOut: true };
    await expect(send()).resolves.toEqual({
      ok: false,
      error: PAPER_RAN_OUT,
      code: 'stopped-taking',
    });
    await expect(send()).resolves.toEqual({
      ok: false,
      error: PAPER_OUT,
      code: 'paper-out',
    });
    const jobs = await device.closedJobs(3);
    expect(jobs.map(job => partsOf(job.bytes))).toEqual([
      SAW_ALL,
      SAW_ALL,
      ['asked'],
    ]);
  });
});

describe('the cash drawer', () => {
  it.each([
    ['network', networkStand],
    ['Bluetooth', bluetoothStand],
  ] as const)(
    'of a %s printer gets the pulse, the status asked around it',
    async (_, stand) => {
      const { printer, address, received } = await stand(steady(ALL_CLEAR));
      await expect(printer.openDrawer({ address })).resolves.toEqual({
        ok: true,
      });
      expect(await received()).toEqual([
        'asked',
        'pulse',
        ...BEHIND_JOB,
        'checked',
      ]);
    },
  );

  it('of a printer out of paper is not pulsed: the printer would open it once paper is in', async () => {
    const { printer, address, received } = bluetoothStand(
      steady({ ...ALL_CLEAR, paperOut: true }),
    );
    await expect(printer.openDrawer({ address })).resolves.toEqual({
      ok: false,
      error: PAPER_OUT,
      code: 'paper-out',
    });
    expect(await received()).toEqual(['asked']);
  });

  it('of the built-in printer is opened by its service, whatever its paper', async () => {
    const { printer, builtIn, link } = facade({
      stored: { printer: `bt:${INNER_PRINTER.address}` },
    });
    builtIn.printerState = 'paperOut';
    await expect(printer.openDrawer({})).resolves.toEqual({ ok: true });
    expect(builtIn.script.ops()).toEqual(['openDrawer']);
    expect(link.delivered).toEqual([]);
  });

  it('of the built-in printer answers a service that cannot open it', async () => {
    const { printer, builtIn } = facade({});
    builtIn.script.next('openDrawer', { fail: new Error('no drawer') });
    await expect(
      printer.openDrawer({ address: `bt:${INNER_PRINTER.address}` }),
    ).resolves.toEqual({
      ok: false,
      error: 'تعذّر فتح درج النقود — تأكد إنه موصول بالطابعة',
      code: 'failed',
    });
  });

  it('waits for the receipt before it on the same printer, so the pulse never cuts into it', async () => {
    const stand = bluetoothStand(steady(ALL_CLEAR));
    stand.link.script.delay('write', 20);
    const receipt = sent(stand.printer, stand.address, 'png', 80, 3);
    const drawer = stand.printer.openDrawer({ address: stand.address });
    await expect(Promise.all([receipt, drawer])).resolves.toEqual([
      { ok: true },
      { ok: true },
    ]);
    expect(await stand.received()).toEqual([
      ...SAW_ALL_CHECKED,
      'asked',
      'pulse',
      ...BEHIND_JOB,
      'checked',
    ]);
  });
});
