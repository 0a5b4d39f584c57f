/*
 * Runs the page bridge script in real Chromium pages served by a local HTTP server. The first
 * suite puts a recorder in place of the app's channel, reads the requests the page posts, and
 * plays the app by calling __kavrinResolve by hand. A request carries a number and a key drawn for
 * its document, and a reply has to match both to settle a promise. The second suite connects the
 * channel to the real dispatcher, printer and preferences file, so a call travels from the page to
 * Node and its answer comes back as a script run in the page. The bridge script does not survive a
 * reload, so tests that reload must run it again.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createDispatcher } from '../../src/main/dispatcher.ts';
import { PAGE_BRIDGE_SCRIPT } from '../../src/main/pageBridgeScript.ts';
import { PosPrinter } from '../../src/printer/PosPrinter.ts';
import { filePreferences } from '../filePreferences.ts';
import { describeWithChromium, launchChromium } from './support/browser.ts';

/** A channel that only records what the page posts. */
const RECORDING_CHANNEL = `
  window.posted = [];
  window.KavrinAndroid = { postMessage: text => window.posted.push(text) };`;

// Browser and server are shared by the whole suite, while every test gets a new page, so call
// numbers start at 1 again and no recorded request carries over.
describeWithChromium('the page bridge script in Chromium', () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  let page: Page;

  beforeAll(async () => {
    // The same small page is served for any path. A real origin lets the tests reload and get a
    // fresh document at the same address.
    server = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>till</title><p>till</p>');
    });
    await new Promise<void>(listening =>
      server.listen(0, '127.0.0.1', listening),
    );
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The browser may be missing if it failed to launch. It is closed before the server, whose
    // close waits for open connections to end.
    await browser?.close();
    await new Promise(closed => server.close(closed));
  });

  beforeEach(async () => {
    page = await browser.newPage();
    // An init script runs again in every new document before the page's own scripts, so after a
    // reload the channel is back and its list is empty. The bridge script is evaluated once by
    // hand and is not repeated that way.
    await page.addInitScript(RECORDING_CHANNEL);
    await page.goto(`${origin}/pos`);
    await page.evaluate(PAGE_BRIDGE_SCRIPT);
  });

  afterEach(() => page.close());

  // Parsed inside the page, so a request that is not valid JSON fails the test here.
  const posted = (): Promise<unknown[]> =>
    page.evaluate<unknown[]>('window.posted.map(text => JSON.parse(text))');

  /** In the page: the document key its first request carried. */
  const KEY = 'JSON.parse(window.posted[0]).k';

  // The rows fix how arguments are turned into a request. A missing argument becomes null, but
  // falsy values such as 0 are kept. Options decide between two messages: print with none or null
  // posts 'print', while even an empty object posts 'printOpts'. An undefined image disappears
  // when written as JSON. For printTo, unknown options such as extra are dropped. Calls with an
  // optional address post an empty object when it is left out.
  it.each([
    ['info', 'kavrinDesktop.info()', { m: 'info', a: null }],
    ['printers', 'kavrinDesktop.printers()', { m: 'printers', a: null }],
    [
      'setSettings without an argument',
      'kavrinDesktop.setSettings()',
      { m: 'setSettings', a: null },
    ],
    [
      'setSettings with an empty object',
      'kavrinDesktop.setSettings({})',
      { m: 'setSettings', a: {} },
    ],
    [
      'print with an image only',
      'kavrinDesktop.print("iVBO")',
      { m: 'print', a: 'iVBO' },
    ],
    [
      'print with an image and null',
      'kavrinDesktop.print("iVBO", null)',
      { m: 'print', a: 'iVBO' },
    ],
    [
      'print without arguments',
      'kavrinDesktop.print()',
      { m: 'print', a: null },
    ],
    [
      'print with an empty options object',
      'kavrinDesktop.print("iVBO", {})',
      { m: 'printOpts', a: { png: 'iVBO', o: {} } },
    ],
    [
      'print with options and no image',
      'kavrinDesktop.print(undefined, { mode: "fast" })',
      { m: 'printOpts', a: { o: { mode: 'fast' } } },
    ],
    [
      'printTo with an address and an image',
      'kavrinDesktop.printTo("tcp:10.0.0.5", "iVBO")',
      { m: 'printTo', a: { address: 'tcp:10.0.0.5', png: 'iVBO' } },
    ],
    [
      'printTo with a paper width and no feed',
      'kavrinDesktop.printTo("tcp:10.0.0.5", "iVBO", { paper: 58 })',
      { m: 'printTo', a: { address: 'tcp:10.0.0.5', png: 'iVBO', paper: 58 } },
    ],
    [
      'printTo with paper and feed',
      'kavrinDesktop.printTo("bt:AA", "iVBO", { feed: 0, paper: 80, extra: 1 })',
      {
        m: 'printTo',
        a: { address: 'bt:AA', png: 'iVBO', paper: 80, feed: 0 },
      },
    ],
    [
      'printTo with a dithering',
      'kavrinDesktop.printTo("bt:AA", "iVBO", { dither: "atkinson" })',
      {
        m: 'printTo',
        a: { address: 'bt:AA', png: 'iVBO', dither: 'atkinson' },
      },
    ],
    [
      'printTo with a job id and reprint',
      'kavrinDesktop.printTo("bt:AA", "iVBO", { jobId: "sale-1", reprint: true })',
      {
        m: 'printTo',
        a: { address: 'bt:AA', png: 'iVBO', jobId: 'sale-1', reprint: true },
      },
    ],
    [
      'print with a job id and reprint',
      'kavrinDesktop.print("iVBO", { jobId: "sale-1", reprint: true })',
      {
        m: 'printOpts',
        a: { png: 'iVBO', o: { jobId: 'sale-1', reprint: true } },
      },
    ],
    [
      'job',
      'kavrinDesktop.job("sale-1")',
      { m: 'job', a: { jobId: 'sale-1' } },
    ],
    ['jobs', 'kavrinDesktop.jobs()', { m: 'jobs', a: {} }],
    [
      'jobs with a limit',
      'kavrinDesktop.jobs({ limit: 5 })',
      { m: 'jobs', a: { limit: 5 } },
    ],
    [
      'setSettings with falsy values',
      'kavrinDesktop.setSettings(0)',
      { m: 'setSettings', a: 0 },
    ],
    [
      'status of the selected printer',
      'kavrinDesktop.status()',
      { m: 'status', a: {} },
    ],
    [
      'status of a printer by address',
      'kavrinDesktop.status("tcp:10.0.0.5")',
      { m: 'status', a: { address: 'tcp:10.0.0.5' } },
    ],
    [
      'the drawer of the selected printer',
      'kavrinDesktop.openDrawer()',
      { m: 'openDrawer', a: {} },
    ],
    [
      'the drawer of a printer by address',
      'kavrinDesktop.openDrawer("bt:AA")',
      { m: 'openDrawer', a: { address: 'bt:AA' } },
    ],
    [
      "the app's settings page",
      'kavrinDesktop.openAppSettings()',
      { m: 'openAppSettings', a: null },
    ],
  ])('posts %s as the first request of the page', async (_, call, request) => {
    // Without void, evaluate would wait for the returned promise, which stays pending because
    // nothing replies in this test.
    await page.evaluate(`void ${call}`);
    const [first] = await posted();
    expect(first).toEqual({
      id: 1,
      ...request,
      k: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const [text] = await page.evaluate<string[]>('window.posted');
    // toEqual ignores the order of keys, so the order in the posted text is checked separately.
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'm', 'a', 'k']);
    // The same for the printTo argument: the row that passes feed before paper must still post
    // address, png, paper, feed.
    if (request.m === 'printTo') {
      expect(Object.keys((first as { a: object }).a)).toEqual(
        Object.keys(request.a as object),
      );
    }
  });

  it('numbers the calls of a document 1, 2, 3, whichever functions are called', async () => {
    // The first two promises are simply dropped and the last is voided, so evaluate has nothing
    // pending to wait for.
    await page.evaluate(`
      kavrinDesktop.printers(); kavrinDesktop.info(); void kavrinDesktop.print("x");`);
    expect((await posted()).map(r => (r as { id: number }).id)).toEqual([
      1, 2, 3,
    ]);
  });

  it('keeps the first API, its counter and its pending calls when it runs again', async () => {
    // Deliberately not awaited: call 1 has to be pending while the script runs a second time. The
    // expression also keeps the first API object for the identity check below.
    const answer = page.evaluate(
      `(window.first = kavrinDesktop, kavrinDesktop.info())`,
    );
    await page.evaluate(PAGE_BRIDGE_SCRIPT);
    await page.evaluate('void kavrinDesktop.printers()');
    // Replies to the call made before the second run. Had that run started a new table of calls or
    // a new key, the promise would never settle.
    await page.evaluate(`__kavrinResolve(1, { version: "1.2.0" }, ${KEY})`);
    expect(await answer).toEqual({ version: '1.2.0' });
    expect(await page.evaluate('window.first === kavrinDesktop')).toBe(true);
    const requests = (await posted()) as Array<{ id: number; k: string }>;
    // Number 2 shows that the counter went on, and the equal keys show that the document kept its
    // first one.
    expect(requests.map(r => r.id)).toEqual([1, 2]);
    expect(requests[1].k).toBe(requests[0].k);
  });

  it('settles each promise with its own reply and ignores a second reply', async () => {
    // Replies arrive out of order, and the number 1 given as text must still find its call. The
    // later reply to 1 and the one for 99 have no pending call left. The names 'toString' and
    // '__proto__' exist on every plain object, so a careless lookup would find something there and
    // fail when calling it.
    const results = await page.evaluate(`(async () => {
      const first = kavrinDesktop.info();
      const second = kavrinDesktop.printers();
      const key = ${KEY};
      __kavrinResolve(2, ['b'], key);
      __kavrinResolve("1", 'a', key);
      __kavrinResolve(1, 'late', key);
      __kavrinResolve(99, 'never asked', key);
      __kavrinResolve('toString', 'no such call', key);
      __kavrinResolve('__proto__', 'no such call', key);
      return [await first, await second];
    })()`);
    expect(results).toEqual(['a', ['b']]);
  });

  // The first row makes the channel's name unknown when it is read; the second passes an object
  // that contains itself, which JSON.stringify refuses with a TypeError.
  it.each([
    [
      'there is no channel',
      'delete window.KavrinAndroid; kavrinDesktop.info()',
      'ReferenceError',
    ],
    [
      'the argument cannot be written as JSON',
      'const loop = {}; loop.loop = loop; kavrinDesktop.setSettings(loop)',
      'TypeError',
    ],
  ])(
    'rejects the promise when %s, using up its number',
    async (_, call, errorName) => {
      // The replacement puts return before the last statement, so 'delete window.KavrinAndroid;
      // kavrinDesktop.info()' still deletes the channel first and then hands back the promise to
      // await.
      const outcome = await page.evaluate(`(async () => {
      try { await (() => { ${call.replace(
        /;([^;]*)$/,
        '; return $1',
      )} })(); return 'settled'; }
      catch (e) { return e.name; }
    })()`);
      expect(outcome).toBe(errorName);
      // The first row deleted the channel, so it is put back before the next call.
      await page.evaluate(`window.KavrinAndroid = { postMessage: t => window.posted.push(t) };
      void kavrinDesktop.info()`);
      // The failed call posted nothing but used number 1, so the single recorded request carries
      // 2.
      expect((await posted()).map(r => (r as { id: number }).id)).toEqual([2]);
    },
  );

  it.each([
    ['without a key', '1, "not ours"'],
    ['with another key', '1, "not ours", "0123456789abcdef0123456789abcdef"'],
    ['with the key as a number', '1, "not ours", 1'],
  ])('ignores a reply %s', async (_, args) => {
    const answer = page.evaluate('kavrinDesktop.info()');
    // If this reply were accepted, the promise would settle with "not ours" and the correct reply
    // after it would come too late, so the final check covers both.
    await page.evaluate(`__kavrinResolve(${args})`);
    await page.evaluate(`__kavrinResolve(1, "ours", ${KEY})`);
    expect(await answer).toBe('ours');
  });

  it("tells the document with a kavrinjob event of a print's reply that came for the document before it", async () => {
    await page.evaluate(`void kavrinDesktop.info()`);
    // Read before the reload, which discards the recorded list together with the old document.
    const [{ k: oldKey }] = (await posted()) as Array<{ k: string }>;
    await page.reload();
    await page.evaluate(PAGE_BRIDGE_SCRIPT);
    // The listener is added before any reply is played. Using var makes the promise a global that
    // a later evaluate can read by name.
    await page.evaluate(`window.told = [];
      addEventListener('kavrinjob', event => told.push(event.detail));
      var mine = kavrinDesktop.info()`);
    const record = { jobId: 'sale-1', state: 'done', answer: { ok: true } };
    // Three replies in turn: one with the old key and a record, which must raise the event; one
    // with the old key and no record, which must not; and one with the current key, which settles
    // the pending call without an event even though it brings a record.
    await page.evaluate(
      `__kavrinResolve(1, { ok: true, jobId: 'sale-1' }, ${JSON.stringify(
        oldKey,
      )}, ${JSON.stringify(record)});
       __kavrinResolve(9, { ok: true }, ${JSON.stringify(oldKey)});
       __kavrinResolve(1, { ok: true, jobId: 'x' }, ${KEY}, { jobId: 'x' })`,
    );
    // Its own reply settles its call and tells nothing; a reply without a record tells nothing.
    expect(await page.evaluate('mine')).toEqual({ ok: true, jobId: 'x' });
    expect(await page.evaluate('told')).toEqual([record]);
  });

  it("never lets a late reply of the previous document settle the new document's call of the same number", async () => {
    // Three calls, so that the old document has used the same numbers 1 to 3 as the new one will.
    await page.evaluate(
      'void kavrinDesktop.info(); void kavrinDesktop.info(); void kavrinDesktop.info()',
    );
    const [{ k: oldKey }] = (await posted()) as Array<{ k: string }>;
    await page.reload();
    await page.evaluate(PAGE_BRIDGE_SCRIPT);
    // Left pending while the replies are played below; the new document's calls are posted by the
    // time the key is read.
    const answers = page.evaluate(
      `Promise.all([kavrinDesktop.info(), kavrinDesktop.info(), kavrinDesktop.info()])`,
    );
    const [{ k: newKey }] = (await posted()) as Array<{ k: string }>;
    expect(newKey).not.toBe(oldKey);
    // The old document's reply to 3 comes first, when call 3 is still open. Its number matches, so
    // the key is all that keeps it from settling the wrong call.
    await page.evaluate(
      `__kavrinResolve(3, "old result", ${JSON.stringify(oldKey)});
       __kavrinResolve(1, "one", ${KEY}); __kavrinResolve(2, "two", ${KEY});
       __kavrinResolve(3, "three", ${KEY})`,
    );
    expect(await answers).toEqual(['one', 'two', 'three']);
  });

  it('draws a key of its own in every document, without Web Crypto too', async () => {
    const keys: string[] = [];
    // Two of the three documents have no Web Crypto, because a single one could not show that the
    // fallback draws a different key each time.
    for (const noCrypto of [false, true, true]) {
      await page.reload();
      if (noCrypto) {
        // Done before the bridge script runs, so the script finds no crypto object in this
        // document.
        await page.evaluate(
          'Object.defineProperty(window, "crypto", { value: undefined })',
        );
      }
      await page.evaluate(PAGE_BRIDGE_SCRIPT);
      // Clears the list first so that element 0 is the request of this document.
      await page.evaluate('window.posted = []; void kavrinDesktop.info()');
      keys.push(((await posted())[0] as { k: string }).k);
    }
    expect(keys.every(key => /^[0-9a-f]{32}$/.test(key))).toBe(true);
    expect(new Set(keys).size).toBe(3);
  });

  it("replaces a page's own kavrinDesktop of another platform", async () => {
    await page.reload();
    // An object that the page defined itself is replaced, unlike the bridge's own API, which a
    // second run leaves in place.
    await page.evaluate(
      'window.kavrinDesktop = { platform: "web", info: () => "fake" }',
    );
    await page.evaluate(PAGE_BRIDGE_SCRIPT);
    expect(
      await page.evaluate('[kavrinDesktop.platform, kavrinDesktop.isDesktop]'),
    ).toEqual(['android', true]);
  });

  it('tells the page once, with a kavrindesktopready event, when the API is in place', async () => {
    await page.reload();
    // The listener must be there before the script runs. It notes the type of print at the moment
    // of the event, so 'function' proves that the API was already in place.
    await page.evaluate(`window.readyEvents = [];
      addEventListener('kavrindesktopready', event =>
        readyEvents.push([event.type, typeof kavrinDesktop.print]));`);
    await page.evaluate(PAGE_BRIDGE_SCRIPT);
    // The second run must not raise the event again, or a page would start its set-up twice.
    await page.evaluate(PAGE_BRIDGE_SCRIPT);
    expect(await page.evaluate('readyEvents')).toEqual([
      ['kavrindesktopready', 'function'],
    ]);
  });

  it('sets no other member on window', async () => {
    await page.reload();
    // Taken after the reload, when the recording channel's two members are already on window, so
    // they do not count as added.
    const before: string[] = await page.evaluate('Object.keys(window)');
    await page.evaluate(PAGE_BRIDGE_SCRIPT);
    const added = (await page.evaluate<string[]>('Object.keys(window)')).filter(
      key => !before.includes(key),
    );
    expect(added.sort()).toEqual(['__kavrinResolve', 'kavrinDesktop']);
  });
});

describeWithChromium(
  'a page reading and changing the settings through the bridge',
  () => {
    let browser: Browser;
    let server: Server;
    let folder: string;

    beforeAll(async () => {
      // A fresh folder, so the preferences file does not exist at first and the test starts from
      // the defaults.
      folder = await mkdtemp(join(tmpdir(), 'kavrin-bridge-'));
      server = createServer((_, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(
          '<!doctype html><meta charset="utf-8"><title>till</title>',
        );
      });
      await new Promise<void>(listening =>
        server.listen(0, '127.0.0.1', listening),
      );
      browser = await launchChromium();
    });

    afterAll(async () => {
      await browser?.close();
      await new Promise(closed => server.close(closed));
      await rm(folder, { recursive: true, force: true });
    });

    it('answers info and setSettings from the preferences file, and the file holds the change', async () => {
      const file = join(folder, 'preferences.json');
      // The cast lets the printer be built from preferences alone, which is enough for the two
      // calls made here. A test that prints would need the other parts as well.
      const printer = new PosPrinter({
        preferences: filePreferences(file),
      } as ConstructorParameters<typeof PosPrinter>[0]);
      const page = await browser.newPage();
      const report = jest.fn();
      // Takes the text of a request and sends its answer back by running a script in the same
      // page, which closes the loop without a phone.
      const onMessage = createDispatcher({
        printer,
        runScript: script => page.evaluate(script),
        report,
      });
      // Binding and channel are both installed before the page is opened, so they exist in its
      // document when the first call is made.
      await page.exposeBinding('__kavrinChannel', (_, text: string) => {
        onMessage(text);
      });
      await page.addInitScript(
        'window.KavrinAndroid = { postMessage: text => window.__kavrinChannel(text) };',
      );
      const { port } = server.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/pos`);
      await page.evaluate(PAGE_BRIDGE_SCRIPT);

      // The calls are awaited one after another inside the page, so the second info is asked after
      // the change has been answered.
      const [info, changed, again] = await page.evaluate<
        unknown[]
      >(`(async () => [
      await kavrinDesktop.info(),
      await kavrinDesktop.setSettings({ printer: 'tcp:192.0.2.10:9100', paper: 58, autoStart: true }),
      await kavrinDesktop.info(),
    ])()`);

      // No file has been written yet, so these are the defaults. The version is written out here
      // and once more below, and both must follow when the app's version changes.
      expect(info).toEqual({
        version: '1.3.0',
        settings: {
          printer: '',
          autoStart: false,
          fullscreen: true,
          paper: 80,
        },
      });
      // autoStart was sent as true but stays false, while the printer and the paper width are
      // taken over.
      const expected = {
        printer: 'tcp:192.0.2.10:9100',
        autoStart: false,
        fullscreen: true,
        paper: 58,
      };
      expect(changed).toEqual(expected);
      expect(again).toEqual({ version: '1.3.0', settings: expected });
      // The file holds just the two values that changed; defaults are not written, and neither is
      // the autoStart that was not taken over.
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
        printer: 'tcp:192.0.2.10:9100',
        paper: 58,
      });
      expect(report).not.toHaveBeenCalled();
      await page.close();
    });
  },
);
