/*
 * Runs print requests through a printer facade built on fakes and checks that one job id leads to
 * one receipt, unless a reprint is asked for or the earlier attempt sent nothing. A request goes
 * through `till`, which fixes the job bytes and counts the receipts that reach the Bluetooth link,
 * while the journal's storage is watched, preloaded or made to fail. A restart is played by giving
 * a journal text to a new `till`. The last tests ask the journal for one job or for the latest
 * ones.
 */
import { ScriptedBluetoothLink } from '../../../../platform/fakes/scriptedBluetoothLink.ts';
import { ScriptedPermissionRequest } from '../../../../platform/fakes/scriptedPermissionRequest.ts';
import type { JournalStorage } from '../../../../platform/JournalStorage.ts';
import { memoryJournalStorage } from '../../../../platform/memoryJournalStorage.ts';
import {
  KITCHEN_PRINTER,
  printerOnFakes,
  type FakeSetup,
} from '../../../__tests__/support/printerOnFakes.ts';
import type { JobRecord } from '../jobRecord.ts';

const KITCHEN = `bt:${KITCHEN_PRINTER.address}`;
const JOB = Uint8Array.of(0x1b, 0x40); // ESC @
/** The kitchen printer answers no status: it takes the job, unconfirmed. */
const UNCONFIRMED = { ok: true, confirmed: false };

/** Every text the journal saved, and its storage. */
function recordingStorage(initial?: string) {
  // The text is noted before it is handed on, so the last entry of `saves` is the newest text the
  // journal tried to save. Loading and setting aside go straight to the memory storage.
  const memory = memoryJournalStorage(initial);
  const saves: string[] = [];
  const storage: JournalStorage = {
    load: () => memory.load(),
    save: text => {
      saves.push(text);
      return memory.save(text);
    },
    setAside: () => memory.setAside(),
  };
  return { storage, saves };
}

/** The records of a saved journal text, oldest first. */
function recordsOf(text: string): JobRecord[] {
  // The first line is the journal's header, not a record, so it is dropped before parsing. The
  // rest must be one JSON record to a line: an empty last line would make `JSON.parse` throw.
  return text
    .split('\n')
    .slice(1)
    .map(line => JSON.parse(line));
}

/** A facade on the fakes whose jobs are two bytes, and what reached the kitchen printer. */
function till(setup: FakeSetup = {}) {
  const fakes = printerOnFakes(setup);
  // With the job bytes fixed, the `png` texts need not be real images. Two different texts give
  // the same bytes here, so a test that tells images apart relies on the text asked for, not on
  // these bytes.
  jest.spyOn(fakes.printer.jobs, 'job').mockResolvedValue(JOB);
  // Deliveries that begin with 0x10 are not counted. JOB begins with 0x1b, so a delivered job adds
  // one to the count.
  const receipts = () =>
    fakes.link.delivered.filter(({ bytes }) => bytes[0] !== 0x10).length;
  // The options are spread last, so a test can override the address or the `png` as well as add
  // fields.
  const printTo = (options: object, png = 'receipt') =>
    fakes.printer.printTo({ address: KITCHEN, png, ...options });
  return { ...fakes, receipts, printTo };
}

describe('a job id', () => {
  // The 65 characters are one over the longest id allowed, and the number and the boolean must be
  // refused rather than turned into text.
  it.each([
    ['an empty text', ''],
    ['65 characters', 'x'.repeat(65)],
    ['a space', 'sale 1'],
    ['a letter outside ASCII', 'فاتورة-1'],
    ['a number', 17],
    ['true', true],
  ])(
    'of %s is refused as a bad request, and nothing prints',
    async (_, jobId) => {
      // The refused id cannot name the answer, so the answer carries an id made by the app,
      // starting with "app-". The refusal comes before the journal, which stays empty.
      const { printTo, receipts, printer } = till();
      await expect(printTo({ jobId })).resolves.toEqual({
        ok: false,
        error: expect.stringContaining('"jobId" must be a text of 1 to 64'),
        code: 'bad-request',
        jobId: expect.stringMatching(/^app-/),
      });
      expect(receipts()).toBe(0);
      expect(printer.journal.size).toBe(0);
    },
  );

  // These are the edges of what is allowed: one character, the full 64, and an id using all the
  // punctuation but the colon's neighbours in one text.
  it.each(['a', 'x'.repeat(64), 'till-3:sale.2024_11-05'])(
    '%s is taken as it is, and every answer carries it',
    async jobId => {
      const { printTo } = till();
      await expect(printTo({ jobId })).resolves.toEqual({
        ...UNCONFIRMED,
        jobId,
      });
    },
  );

  it('is made by the app for a print without one, a new one each time', async () => {
    // `print` and `printOpts` name no address here, so the kitchen printer is stored as the
    // selected one.
    const { printer, printTo } = till({ stored: { printer: KITCHEN } });
    const answers = [
      await printer.print('receipt'),
      await printer.printOpts({ png: 'receipt' }),
      await printTo({}),
    ];
    const ids = answers.map(answer => answer.jobId);
    expect(new Set(ids).size).toBe(3);
    ids.forEach(id => expect(id).toMatch(/^[A-Za-z0-9._:-]{1,64}$/));
  });

  it('of printOpts is read from its options', async () => {
    const { printer } = till({ stored: { printer: KITCHEN } });
    // The id sits inside `o`, not beside `png`. That the second call is `repeated` shows the id
    // was used to find the first job, not merely copied into the answer.
    const print = () =>
      printer.printOpts({ png: 'receipt', o: { jobId: 'sale-9' } });
    await expect(print()).resolves.toEqual({ ...UNCONFIRMED, jobId: 'sale-9' });
    await expect(print()).resolves.toMatchObject({ repeated: true });
  });
});

describe('printing a job id once', () => {
  it('answers a retry after success with the first answer, printing nothing', async () => {
    const { printTo, receipts } = till();
    const first = await printTo({ jobId: 'sale-1' });
    expect(await printTo({ jobId: 'sale-1' })).toEqual({
      ...first,
      repeated: true,
    });
    expect(receipts()).toBe(1);
  });

  it('prints once for two requests with one id at once, both answered with its answer', async () => {
    const { printTo, receipts } = till();
    // Both requests start before either has an answer, so the second cannot rely on a finished
    // record. It has to share the outcome of the first.
    const [first, second] = await Promise.all([
      printTo({ jobId: 'sale-2' }),
      printTo({ jobId: 'sale-2' }),
    ]);
    expect(first).toEqual({ ...UNCONFIRMED, jobId: 'sale-2' });
    expect(second).toEqual({ ...first, repeated: true });
    expect(receipts()).toBe(1);
  });

  it('prints again with reprint, as a new attempt under the same id', async () => {
    const { printTo, receipts, printer } = till();
    await printTo({ jobId: 'sale-3' });
    // The answer has no `repeated`, because a reprint really prints. The record stays one and its
    // `attempts` goes from 1 to 2.
    await expect(printTo({ jobId: 'sale-3', reprint: true })).resolves.toEqual({
      ...UNCONFIRMED,
      jobId: 'sale-3',
    });
    expect(receipts()).toBe(2);
    expect(await printer.job({ jobId: 'sale-3' })).toMatchObject({
      state: 'done',
      attempts: 2,
    });
  });

  it('refuses the id of another image, printing nothing', async () => {
    const { printTo, receipts, printer } = till();
    await printTo({ jobId: 'sale-4' }, 'receipt one');
    // `reprint` does not free an id for another image: both rounds are refused, and the count of
    // attempts stays at the 1 of the first print.
    for (const reprint of [false, true]) {
      await expect(
        printTo({ jobId: 'sale-4', reprint }, 'receipt two'),
      ).resolves.toEqual({
        ok: false,
        error: 'رقم المهمة مستخدم لإيصال ثاني — ما انطبع شي',
        code: 'job-id-in-use',
        jobId: 'sale-4',
      });
    }
    expect(receipts()).toBe(1);
    expect(await printer.job({ jobId: 'sale-4' })).toMatchObject({
      attempts: 1,
    });
  });

  it('prints a retry after a failure that sent nothing, and repeats one that may have printed', async () => {
    const permissions = new ScriptedPermissionRequest();
    const { printTo, receipts, printer } = till({ permissions });
    await expect(printTo({ jobId: 'sale-5' })).resolves.toMatchObject({
      code: 'not-permitted',
    });
    // The permissions change between two requests to the same facade. The refused attempt is
    // counted too, so the record ends at 2 attempts with one receipt.
    permissions.statuses.bluetoothConnect = 'granted';
    permissions.statuses.bluetoothScan = 'granted';
    await expect(printTo({ jobId: 'sale-5' })).resolves.toEqual({
      ...UNCONFIRMED,
      jobId: 'sale-5',
    });
    expect(receipts()).toBe(1);
    expect(await printer.job({ jobId: 'sale-5' })).toMatchObject({
      attempts: 2,
    });
  });

  it('prints a retry once a printer that was not paired is paired again', async () => {
    const link = new ScriptedBluetoothLink({ paired: [] });
    const { printTo, printer } = till({ link });
    await expect(printTo({ jobId: 'sale-9' })).resolves.toMatchObject({
      code: 'not-paired',
    });
    expect(link.delivered).toEqual([]);
    // The link's own lists are changed in place, as the facade already holds this link. The
    // printer has to be both paired and reachable before the retry can deliver.
    link.paired.push(KITCHEN_PRINTER);
    link.reachable.add(KITCHEN_PRINTER.address);
    await expect(printTo({ jobId: 'sale-9' })).resolves.toEqual({
      ...UNCONFIRMED,
      jobId: 'sale-9',
    });
    expect(link.delivered).not.toEqual([]);
    expect(await printer.job({ jobId: 'sale-9' })).toMatchObject({
      attempts: 2,
    });
  });
});

describe('the journal', () => {
  it('records queued and sending before the first byte, then done with the answer, in at most three saves', async () => {
    const { storage, saves } = recordingStorage();
    const link = new ScriptedBluetoothLink({ paired: [KITCHEN_PRINTER] });
    const { printTo } = till({ journal: storage, link, now: () => 1000 });
    let savedBeforeTheFirstByte: JobRecord[] | undefined;
    // The real `write` is bound before the spy replaces it. Calling `link.write` inside the mock
    // would call the mock again without end.
    const write = link.write.bind(link);
    jest.spyOn(link, 'write').mockImplementation(job => {
      // `??=` keeps the snapshot of the first write alone, so later writes cannot hide a journal
      // that was saved too late.
      savedBeforeTheFirstByte ??= recordsOf(saves[saves.length - 1]);
      return write(job);
    });
    await printTo({ jobId: 'sale-6', paper: 58 });
    expect(saves.length).toBeLessThanOrEqual(3);
    expect(savedBeforeTheFirstByte).toEqual([
      expect.objectContaining({ jobId: 'sale-6', state: 'sending' }),
    ]);
    // The record is compared whole, so an extra field with a value fails the test. `askedAt` is
    // 1000 from the fixed clock, and the fingerprint is checked just for being a text.
    expect(recordsOf(saves[saves.length - 1])).toEqual([
      {
        jobId: 'sale-6',
        method: 'printTo',
        address: KITCHEN,
        paper: 58,
        mode: 'normal',
        askedAt: 1000,
        state: 'done',
        answer: UNCONFIRMED,
        attempts: 1,
        fingerprint: expect.any(String),
      },
    ]);
  });

  it('finds the jobs a stop cut off: sending as interrupted, queued as not sent, neither printed again by itself', async () => {
    const record = (jobId: string, state: string) =>
      JSON.stringify({
        jobId,
        method: 'printTo',
        address: KITCHEN,
        paper: 80,
        mode: 'normal',
        askedAt: Date.now(),
        state,
        attempts: 1,
        fingerprint: 'e-f00', // not the receipt's: a retry must use reprint
      });
    // The text is laid out as the journal saves it: the header line, then the records with the
    // oldest first.
    const text = [
      'kavrin-print-journal 1',
      record('cut-off', 'sending'),
      record('waiting', 'queued'),
    ].join('\n');
    const { storage, saves } = recordingStorage(text);
    const { printer, receipts } = till({ journal: storage });
    await expect(printer.job({ jobId: 'cut-off' })).resolves.toMatchObject({
      state: 'interrupted',
      answer: { ok: false, code: 'interrupted' },
    });
    await expect(printer.job({ jobId: 'waiting' })).resolves.toMatchObject({
      state: 'not-sent',
      answer: { ok: false, code: 'not-sent' },
    });
    // The first save after the load already holds both closing states, in the order the records
    // were read, so a further stop would not find them as `sending` or `queued`.
    expect(recordsOf(saves[0]).map(({ state }) => state)).toEqual([
      'interrupted',
      'not-sent',
    ]);
    expect(receipts()).toBe(0);
  });

  it('answers a retry of an interrupted job as it stands, and prints a not-sent one', async () => {
    const { storage } = recordingStorage();
    const first = till({ journal: storage });
    await first.printTo({ jobId: 'a' });
    // The journal as a stop left it: "a" was being sent, "b" waited.
    const [done] = recordsOf((await storage.load())!);
    // A real run supplies the record, so its fingerprint matches the receipt and a retry is not
    // taken for another image. `JSON.stringify` leaves out a property set to undefined, so the
    // stopped records have no answer.
    const stopped = [
      'kavrin-print-journal 1',
      JSON.stringify({ ...done, state: 'sending', answer: undefined }),
      JSON.stringify({
        ...done,
        jobId: 'b',
        state: 'queued',
        answer: undefined,
      }),
    ].join('\n');
    const after = till({ journal: memoryJournalStorage(stopped) });
    await expect(after.printTo({ jobId: 'a' })).resolves.toMatchObject({
      code: 'interrupted',
      repeated: true,
    });
    // "b" was still queued when the run stopped, so nothing of it was sent and a plain retry
    // prints. "a" may have printed in part, so it needs `reprint`.
    await expect(after.printTo({ jobId: 'b' })).resolves.toEqual({
      ...UNCONFIRMED,
      jobId: 'b',
    });
    await expect(after.printTo({ jobId: 'a', reprint: true })).resolves.toEqual(
      { ...UNCONFIRMED, jobId: 'a' },
    );
    // The two receipts are "b" and the reprint of "a". The print made by the first `till` went to
    // its own link and is not counted here.
    expect(after.receipts()).toBe(2);
  });

  // The three cases fail at different depths: a wrong header, a right header with JSON that does
  // not parse, and JSON that parses but whose `jobId` is a number.
  it.each([
    ['a text of another kind', 'not a journal'],
    ['a record cut short', 'kavrin-print-journal 1\n{"jobId":"x","meth'],
    ['a record of another shape', 'kavrin-print-journal 1\n{"jobId":7}'],
  ])(
    'that cannot be read (%s) is set aside and started anew, said in the log; printing goes on',
    async (_, text) => {
      const storage = memoryJournalStorage(text);
      const setAside = jest.spyOn(storage, 'setAside');
      const reports: unknown[] = [];
      const { printTo, receipts } = till({
        journal: storage,
        report: failure => reports.push(failure),
      });
      await expect(printTo({ jobId: 'sale-7' })).resolves.toEqual({
        ...UNCONFIRMED,
        jobId: 'sale-7',
      });
      expect(setAside).toHaveBeenCalledTimes(1);
      expect(reports).toEqual([
        new Error(
          'the print journal could not be read: it was set aside as memory, and a new one is started',
        ),
      ]);
      // The new text holds the new job alone, so nothing of the unreadable text is carried over
      // into it.
      expect(recordsOf(storage.text!)).toEqual([
        expect.objectContaining({ jobId: 'sale-7', state: 'done' }),
      ]);
      expect(receipts()).toBe(1);
    },
  );

  it('that cannot be written never stops a print: the answer says it is not journaled, the log says why once', async () => {
    const reports: unknown[] = [];
    const storage: JournalStorage = {
      load: async () => undefined,
      save: () => Promise.reject(new Error('disk full')),
      setAside: async () => 'nowhere',
    };
    const { printTo, receipts, printer } = till({
      journal: storage,
      report: failure => reports.push(failure),
    });
    // Both answers say `journaled: false`, while the failure is reported for the first alone: two
    // failed jobs, one entry in the log.
    for (const jobId of ['sale-8', 'sale-9']) {
      await expect(printTo({ jobId })).resolves.toEqual({
        ...UNCONFIRMED,
        jobId,
        journaled: false,
      });
    }
    expect(receipts()).toBe(2);
    expect(reports).toEqual([
      new Error('the print journal was not saved: disk full'),
    ]);
    // In memory it still prints each id once.
    await expect(printTo({ jobId: 'sale-8' })).resolves.toMatchObject({
      repeated: true,
    });
    expect(await printer.job({ jobId: 'sale-9' })).toMatchObject({
      state: 'done',
    });
  });

  it('that does not answer holds no print for long: read late, it adds what it holds; a save that hangs is not waited for again', async () => {
    // `load` hands its `resolve` to this variable, so the test decides when the stored text
    // arrives. The empty function is there until then.
    let loaded: (text: string) => void = () => undefined;
    const reports: unknown[] = [];
    const storage: JournalStorage = {
      load: () => new Promise(resolve => (loaded = resolve)),
      // This promise never settles, so a journal that waited for it without a limit would hold the
      // print for ever.
      save: () => new Promise(() => undefined),
      setAside: async () => 'nowhere',
    };
    const { printTo, receipts, printer } = till({
      journal: storage,
      report: failure => reports.push((failure as Error).message),
    });
    // The answer comes while the load is still pending. The waiting runs on real time, which is
    // why the test has a limit of 20 seconds in place of Jest's usual five.
    await expect(printTo({ jobId: 'sale-12' })).resolves.toEqual({
      ...UNCONFIRMED,
      jobId: 'sale-12',
      journaled: false,
    });
    expect(receipts()).toBe(1);
    expect(reports).toEqual([
      expect.stringContaining('the print journal was not read in time'),
    ]);
    // The stored text arrives after "sale-12" is done. It must be merged into the records in
    // memory, not put in their place.
    loaded(
      `kavrin-print-journal 1\n${JSON.stringify({
        jobId: 'sale-11',
        method: 'print',
        address: KITCHEN,
        paper: 80,
        mode: 'normal',
        askedAt: Date.now(),
        state: 'done',
        answer: UNCONFIRMED,
        attempts: 1,
        fingerprint: 'x',
      })}`,
    );
    // The short pause lets the journal take in the late text before it is asked.
    await new Promise(done => setTimeout(done, 10));
    await expect(printer.job({ jobId: 'sale-11' })).resolves.toMatchObject({
      state: 'done',
    });
    await expect(printer.job({ jobId: 'sale-12' })).resolves.toMatchObject({
      state: 'done',
    });
  }, 20000);

  it('keeps the newest records within its bound of records and of age', async () => {
    let now = 0;
    const { storage, saves } = recordingStorage();
    const { printTo, printer } = till({
      journal: storage,
      // The clock reads the variable at every call, so setting `now` in the loop moves the time
      // for the same journal.
      now: () => now,
      journalBound: { records: 3, ageMs: 100 },
    });
    for (const [jobId, at] of [
      ['one', 0],
      ['two', 10],
      ['three', 20],
      ['four', 30],
      ['five', 120],
    ] as const) {
      // At 30 the fourth record exceeds the count of 3 and "one" goes. At 120 "two" is 110 old,
      // over the 100 allowed, while "three" is exactly 100 old and stays.
      now = at;
      await printTo({ jobId });
    }
    // "two" is past its age, "one" beyond the count.
    const kept = ['five', 'four', 'three'];
    expect((await printer.latestJobs({})).map(r => r.jobId)).toEqual(kept);
    // The saved text has the oldest first, the reverse of what `latestJobs` answers. The list is
    // copied because `reverse` changes an array in place.
    expect(recordsOf(saves[saves.length - 1]).map(r => r.jobId)).toEqual(
      [...kept].reverse(),
    );
    expect(await printer.job({ jobId: 'one' })).toBeNull();
  });
});

describe('asking the journal', () => {
  it('answers job with the record, or null for an id it does not know', async () => {
    const { printTo, printer } = till();
    await printTo({ jobId: 'sale-10' });
    await expect(printer.job({ jobId: 'sale-10' })).resolves.toMatchObject({
      jobId: 'sale-10',
      state: 'done',
      answer: UNCONFIRMED,
    });
    await expect(printer.job({ jobId: 'sale-11' })).resolves.toBeNull();
  });

  // A bad id makes `job` reject, unlike a print, which resolves with a `bad-request` answer. A
  // well-formed id that is unknown gives null instead.
  it.each([{}, { jobId: null }, { jobId: 'a b' }, { jobId: 3 }])(
    'fails job for %j',
    async args => {
      const { printer } = till();
      await expect(printer.job(args)).rejects.toThrow('"jobId" must be');
    },
  );

  it('answers jobs with the latest first, 50 unless asked for more, up to its bound', async () => {
    const { printTo, printer } = till({
      journalBound: { records: 60, ageMs: 1e9 },
    });
    // Seventy jobs against a bound of 60 leave "sale-10" to "sale-69". A limit of 1000 therefore
    // gives 60, and no limit gives the latest 50 of them.
    for (let i = 0; i < 70; i += 1) {
      await printTo({ jobId: `sale-${i}` });
    }
    const ids = async (args: Record<string, unknown>) =>
      (await printer.latestJobs(args)).map(record => record.jobId);
    expect(await ids({})).toHaveLength(50);
    expect((await ids({}))[0]).toBe('sale-69');
    expect(await ids({ limit: 2 })).toEqual(['sale-69', 'sale-68']);
    expect(await ids({ limit: 1000 })).toHaveLength(60);
  });

  // The limit has to be a whole number of at least 1. The text '5' is refused, not converted.
  it.each([0, -1, 2.5, '5', true])(
    'fails jobs for a limit of %j',
    async limit => {
      const { printer } = till();
      await expect(printer.latestJobs({ limit })).rejects.toThrow('"limit"');
    },
  );
});
