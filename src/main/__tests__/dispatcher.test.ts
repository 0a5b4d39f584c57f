/*
 * Drives the dispatcher, which turns a page's JSON request into one script statement that calls
 * the page's resolver with the request's id and the result. The tests compare that statement as
 * text, or run it in a separate VM context to see what the page would receive. Text that is not a
 * JSON object gets no reply, an unknown method gets null, and a failed operation gets an answer
 * with ok false. When the reply itself cannot be written or run, the failure goes to report and
 * the dispatcher's promise still resolves.
 */
import { runInNewContext } from 'node:vm';
import type { PrinterForThisRun } from '../bridgeProtocol.ts';
import { createDispatcher } from '../dispatcher.ts';
import {
  APP_SETTINGS_NOT_OPENED,
  UNEXPECTED_FAILURE,
} from '../../printer/messages.ts';
import type { OpenAppSettings } from '../../platform/ExternalLauncher.ts';
import { printerWithPreferences } from '../../printer/__tests__/support/printerWithPreferences.ts';
import type { PreferenceValue } from '../../platform/Preferences.ts';

/**
 * The settings as they read with nothing stored. Tests spread this object and name just the member
 * they expect to differ.
 */
const FRESH = { printer: '', autoStart: false, fullscreen: true, paper: 80 };

/** A dispatcher whose run-script operation records the replies it is given. */
function dispatcherWith(
  stored: Record<string, PreferenceValue> = {},
  printerForThisRun?: PrinterForThisRun,
  openAppSettings?: OpenAppSettings,
) {
  const { printer, storage } = printerWithPreferences(stored);
  const replies: string[] = [];
  const report = jest.fn();
  const onMessage = createDispatcher({
    printer,
    // Records the statement without running it, so a test can look at the exact text first and
    // pass it to settle afterwards.
    runScript: async script => {
      replies.push(script);
    },
    report,
    printerForThisRun,
    openAppSettings,
  });
  return { onMessage, replies, report, printer, storage };
}

/** Runs a reply statement the way a page would, and returns what reached the resolver. */
function settle(statement: string): unknown[][] {
  // One entry for each resolver call, holding its arguments in order: [[1, FRESH]] means a single
  // call with an id and a result. A statement that called twice would give two entries.
  const calls: unknown[][] = [];
  const window = {
    __kavrinResolve: (...args: unknown[]) => calls.push(args),
  };
  // The objects in the reply are created inside the new context and have its own Object and Array,
  // so tests compare them with toEqual, which ignores such type differences, and not with
  // toStrictEqual.
  runInNewContext(statement, { window });
  return calls;
}

/** A print's answer carries its job id (made by the app here), other answers none. */
function jobIdOf(method: string): object {
  return method.startsWith('print') ? { jobId: expect.any(String) } : {};
}

/**
 * Both parameters are JSON that is already written, and go in without further quoting: a text id
 * must bring its own quotes. A document key is passed as part of the result, as in
 * 'null,"5f0c\\"9"', which makes it the third argument of the call.
 */
function reply(id: string, result: string): string {
  return `window.__kavrinResolve&&window.__kavrinResolve(${id},${result});`;
}

describe('the bridge dispatcher', () => {
  // Compared as exact text, so the order of members counts: version comes before settings. An id
  // is echoed as JSON whatever its type, a missing id becomes null, and a key that is not a text
  // is left out of the call.
  it.each([
    ['a method not in the table', '{"id":7,"m":"nope"}', reply('7', 'null')],
    ['a request without "m"', '{"id":3}', reply('3', 'null')],
    ['a request without "id"', '{"m":"nope"}', reply('null', 'null')],
    ['an empty object', '{}', reply('null', 'null')],
    [
      'a method in another letter case',
      '{"id":1,"m":"Info"}',
      reply('1', 'null'),
    ],
    [
      'a method name that is not a text',
      '{"id":1,"m":["info"]}',
      reply('1', 'null'),
    ],
    ['a text id', '{"id":"a\\"b","m":"x"}', reply('"a\\"b"', 'null')],
    ['an object id', '{"id":{"n":1},"m":"x"}', reply('{"n":1}', 'null')],
    [
      'info',
      '{"id":1,"m":"info","a":null}',
      reply(
        '1',
        '{"version":"1.3.0","settings":{"printer":"","autoStart":false,"fullscreen":true,"paper":80}}',
      ),
    ],
    [
      'setSettings without an argument',
      '{"id":2,"m":"setSettings"}',
      reply(
        '2',
        '{"printer":"","autoStart":false,"fullscreen":true,"paper":80}',
      ),
    ],
    [
      'a request with members it does not read',
      '{"id":9,"m":"info","extra":[1,2,{"deep":true}]}',
      reply(
        '9',
        '{"version":"1.3.0","settings":{"printer":"","autoStart":false,"fullscreen":true,"paper":80}}',
      ),
    ],
    [
      "a request with its document's key",
      '{"id":4,"m":"nope","k":"5f0c\\"9"}',
      reply('4', 'null,"5f0c\\"9"'),
    ],
    [
      'a request whose key is not a text',
      '{"id":4,"m":"nope","k":17}',
      reply('4', 'null'),
    ],
  ])('answers %s', async (_, text, expected) => {
    const { onMessage, replies } = dispatcherWith();
    await onMessage(text);
    expect(replies).toEqual([expected]);
  });

  // The third column is the end of the expected text. An undefined printer for this run must leave
  // the member out altogether, not write it as null.
  it.each([
    [
      'a printer for this run only, after the settings',
      async () => 'tcp:127.0.0.1:9101',
      ',"printerForThisRun":"tcp:127.0.0.1:9101"}',
    ],
    ['none while the stored choice prints', async () => undefined, '}'],
  ])('answers info with %s', async (_, printerForThisRun, ending) => {
    const { onMessage, replies } = dispatcherWith({}, printerForThisRun);
    await onMessage('{"id":1,"m":"info"}');
    expect(replies).toEqual([
      reply(
        '1',
        `{"version":"1.3.0","settings":{"printer":"","autoStart":false,"fullscreen":true,"paper":80}${ending}`,
      ),
    ]);
  });

  // The way out of "permission-blocked": opened, refused, or not on this host.
  it.each([
    ['opened', async () => true, '{"ok":true}'],
    [
      'refused by the system',
      async () => false,
      `{"ok":false,"error":"${APP_SETTINGS_NOT_OPENED.text}","code":"failed"}`,
    ],
    [
      'absent on this host',
      undefined,
      `{"ok":false,"error":"${APP_SETTINGS_NOT_OPENED.text}","code":"failed"}`,
    ],
  ])('answers openAppSettings %s', async (_, open, expected) => {
    const { onMessage, replies } = dispatcherWith({}, undefined, open);
    await onMessage('{"id":3,"m":"openAppSettings"}');
    expect(replies).toEqual([reply('3', expected)]);
  });

  // These texts either fail to parse or parse to something other than an object, so there is no id
  // to answer. The first row shows that a valid request inside an array is not unpacked. None of
  // them counts as a fault worth reporting.
  it.each([
    ['a JSON array', '[{"id":1,"m":"info"}]'],
    ['the JSON literal null', 'null'],
    ['a bare number', '42'],
    ['a JSON string', '"{\\"id\\":1}"'],
    ['true', 'true'],
    ['an empty text', ''],
    ['text that is not JSON', 'print please'],
    ['JSON with a trailing comma', '{"id":1,"m":"info",}'],
    ['JSON with single quotes', "{'id':1}"],
    ['a JavaScript object literal', '{id:1,m:"info"}'],
    ['two objects', '{"id":1}{"id":2}'],
    ['a truncated object', '{"id":1,"m":"in'],
    ['a deeply nested array', '['.repeat(100000) + ']'.repeat(100000)],
  ])('sends no reply to %s', async (_, text) => {
    const { onMessage, replies, report } = dispatcherWith();
    await onMessage(text);
    expect(replies).toEqual([]);
    expect(report).not.toHaveBeenCalled();
  });

  it('answers a valid request that carries deeply nested and huge members', async () => {
    const { onMessage, replies } = dispatcherWith();
    // Built as text, because writing an object nested 100,000 levels deep with JSON.stringify
    // could exhaust the stack in the test itself.
    const deep = '{"a":'.repeat(100000) + '1' + '}'.repeat(100000);
    const huge = JSON.stringify('x'.repeat(5_000_000));
    await onMessage(
      `{"id":1,"m":"setSettings","a":{"deep":${deep},"big":${huge}}}`,
    );
    // Neither member names a setting, so the answer is the unchanged settings.
    expect(settle(replies[0])).toEqual([[1, FRESH]]);
  });

  it('writes Arabic and other non-ASCII text as itself', async () => {
    const { onMessage, replies } = dispatcherWith();
    await onMessage(
      '{"id":1,"m":"setSettings","a":{"printer":"طابعة المطبخ ✓"}}',
    );
    expect(replies[0]).toContain('"printer":"طابعة المطبخ ✓"');
    expect(settle(replies[0])).toEqual([
      [1, { ...FRESH, printer: 'طابعة المطبخ ✓' }],
    ]);
  });

  it('escapes quotes, backslashes and control characters so the reply stays one call', async () => {
    const { onMessage, replies } = dispatcherWith();
    // Mixes characters that could end the string literal early, the quote, the backslash and the
    // line break, with a control character, a closing script tag and a line separator. Getting the
    // same text back through settle shows that escaping neither loses nor adds anything.
    const printer = 'a"b\\c\n\u0001</script>\u2028';
    await onMessage(
      JSON.stringify({ id: 1, m: 'setSettings', a: { printer } }),
    );
    expect(settle(replies[0])).toEqual([[1, { ...FRESH, printer }]]);
  });

  it('writes U+2028 and U+2029 as escapes, which engines before ES2019 read too', async () => {
    const { onMessage, replies } = dispatcherWith();
    const printer = 'line\u2028paragraph\u2029end';
    // The id carries a separator too, because it is written into the statement just as the result
    // is.
    await onMessage(
      JSON.stringify({ id: 'a\u2029b', m: 'setSettings', a: { printer } }),
    );
    // Older JavaScript takes either character for a line end, even in a string.
    expect(replies[0]).not.toMatch(/[\u2028\u2029]/);
    expect(replies[0]).toContain('"line\\u2028paragraph\\u2029end"');
    expect(settle(replies[0])).toEqual([['a\u2029b', { ...FRESH, printer }]]);
  });

  it('does nothing when the page has no resolver', async () => {
    const { onMessage, replies } = dispatcherWith();
    await onMessage('{"id":1,"m":"info"}');
    // With an empty window the left side of the && is undefined, so the call on its right is never
    // reached.
    expect(() => runInNewContext(replies[0], { window: {} })).not.toThrow();
  });

  describe('setSettings', () => {
    it.each([
      ['a text', '"paper=58"', 'a text'],
      ['a number', '58', 'a number'],
      ['a list', '[58]', 'an array'],
      ['a boolean', 'true', 'a boolean'],
    ])(
      'refuses %s as its argument without calling the operation',
      async (_, a, typeName) => {
        const { onMessage, replies, printer, storage } = dispatcherWith();
        // The spy still calls the real method, so a request that slipped through would show up
        // both here and in the saves.
        const setSettings = jest.spyOn(printer, 'setSettings');
        await onMessage(`{"id":4,"m":"setSettings","a":${a}}`);
        // Takes the first resolver call and splits it into its two arguments.
        const [[id, result]] = settle(replies[0]) as [
          [number, { ok: boolean; error: string; code: string }],
        ];
        expect(id).toBe(4);
        expect(result.ok).toBe(false);
        expect(result.error).toContain(typeName);
        expect(result.code).toBe('bad-request');
        // Checks the order in which the members are written, which toEqual would not.
        expect(Object.keys(result)).toEqual(['ok', 'error', 'code']);
        expect(setSettings).not.toHaveBeenCalled();
        expect(storage.saves).toEqual([]);
      },
    );

    it('changes only the settings a valid request names', async () => {
      const { onMessage, replies, storage } = dispatcherWith();
      await onMessage(
        '{"id":5,"m":"setSettings","a":{"paper":58,"printer":7,"autoStart":true}}',
      );
      // The printer of the wrong type is passed over without failing the request, and autoStart
      // stays false although true was sent. The paper is the one setting changed and the one
      // saved.
      expect(settle(replies[0])).toEqual([[5, { ...FRESH, paper: 58 }]]);
      expect(storage.saves).toEqual([['paper', 58]]);
    });
  });

  // The store's own text is for no shop: the answer is ours, and says so.
  it.each([
    ['info', null],
    ['setSettings', { paper: 58 }],
    ['print', 'iVBORw0KGgo='],
    ['printOpts', { png: 'iVBORw0KGgo=' }],
    ['status', null],
    ['openDrawer', null],
  ])(
    'answers "%s" while the preferences cannot be loaded as an unexpected fault',
    async (m, a) => {
      const { onMessage, replies, storage } = dispatcherWith();
      // Queued for the next load, so a method that answered without reading the preferences would
      // not give this result.
      storage.loadFailures.push(new Error('preferences file is corrupt'));
      await onMessage(JSON.stringify({ id: 6, m, a }));
      const [[id, result]] = settle(replies[0]);
      expect([id, result]).toEqual([
        6,
        {
          ok: false,
          error: UNEXPECTED_FAILURE.text,
          code: 'failed',
          ...jobIdOf(m),
        },
      ]);
    },
  );

  it('answers requests in the order they finish, each with its own id', async () => {
    const { onMessage, replies, printer } = dispatcherWith();
    // A placeholder until the held call below puts its own resolver here. Releasing before that
    // call was made would leave the first request waiting forever.
    let releaseFirst: () => void = () => {};
    // Bound before the spy takes the method's place, so the held request still answers with the
    // real settings.
    const settings = printer.settings.bind(printer);
    // Holds one call only: the first request waits here, while the second goes through to the real
    // method.
    jest.spyOn(printer, 'settings').mockImplementationOnce(
      () =>
        new Promise(resolve => {
          releaseFirst = () => resolve(settings());
        }),
    );
    const first = onMessage('{"id":1,"m":"info"}');
    // Awaited to its end before the release, which fixes the order as 2, then 1, without timers.
    await onMessage('{"id":2,"m":"info"}');
    releaseFirst();
    await first;
    expect(replies.map(r => settle(r)[0][0])).toEqual([2, 1]);
  });

  it('hands a reply that fails to run to the last-resort report', async () => {
    const { printer } = printerWithPreferences();
    const report = jest.fn();
    const failure = new Error('web view is gone');
    const onMessage = createDispatcher({
      printer,
      runScript: () => Promise.reject(failure),
      report,
    });
    // The promise must resolve even though the script failed, so a caller that does not wait for
    // it is not left with an unhandled rejection.
    await expect(onMessage('{"id":1,"m":"info"}')).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledWith(failure);
  });

  it('hands a result that cannot be written as JSON to the last-resort report', async () => {
    const { onMessage, replies, report, printer } = dispatcherWith();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws a TypeError on an object that contains itself. The statement is then
    // never completed, so nothing is sent and the page gets no answer.
    cyclic.self = cyclic;
    jest.spyOn(printer, 'printers').mockResolvedValue([cyclic] as never);
    await expect(onMessage('{"id":1,"m":"printers"}')).resolves.toBeUndefined();
    expect(replies).toEqual([]);
    expect(report).toHaveBeenCalledWith(expect.any(TypeError));
  });
});
