/*
 * Runs the desktop host in Chromium against small local sites and checks what the screen shows,
 * where links lead and which documents can reach the app. ROUTES describes the pages of one site
 * shared by the tests, while hosts are started per test and closed in afterEach. A test typically
 * waits for the first load, acts on the page through Playwright, and then reads the host's state,
 * the URLs it launched, the page's title or a capture of the screen. Where nothing is supposed to
 * happen, a fixed pause comes before the assertion, as there is no event to wait for.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import {
  CONNECTION_ERROR,
  PAGE_SCRIPTS,
  RETRY_LABEL,
} from '../../../src/main/PosWebState.ts';
import { describeWithChromium } from '../support/browser.ts';
import {
  closedPort,
  screenView,
  startTestHost,
  startTestSite,
  waitUntil,
  type TestHost,
  type TestSite,
} from '../support/testHost.ts';

/**
 * The white body matters to the captures, which count non-white content outside the centre. The
 * title goes into an h1 that the tests read by its id; extra is inserted as raw HTML.
 */
const page = (title: string, extra = '') =>
  `<!doctype html><html><body style="background:#fff"><h1 id="title">${title}</h1>${extra}</body></html>`;

/**
 * Entries are functions because the links need the site's port, known only once it listens. It
 * also lets them use the attempt scripts declared further down, which are read when a request
 * comes in and not when this object is built. The home link spells its host POS.test, so following
 * it in place also shows that the case of the host name does not count. In '/frames' the script
 * sits inside a double-quoted srcdoc attribute, hence the quotes replaced by entities.
 */
const ROUTES = {
  '/pos': (site: TestSite) => ({
    body: page(
      'pos',
      `<a id="home" href="http://POS.test:${
        site.port
      }/second">home over http</a>
       <a id="other" href="${site.origin('other')}/elsewhere">other host</a>
       <a id="sub" href="${site.origin('sub.pos')}/pos">sub-domain</a>
       <a id="mail" href="mailto:shop@example.com">mail</a>
       <a id="redirect" href="/redirect-away">home, sent elsewhere by the server</a>`,
    ),
  }),
  '/slow': () => ({ body: page('slow'), delayMs: 3000 }),
  '/second': () => ({ body: page('second') }),
  '/redirect-away': (site: TestSite) => ({
    status: 302,
    headers: { location: `${site.origin('other')}/landed` },
    body: '',
  }),
  '/windows': (site: TestSite) => ({
    body: page(
      'windows',
      `<a id="away" target="_blank" href="${site.origin(
        'other',
      )}/elsewhere">other host, new window</a>
       <a id="stay" target="_blank" href="/second">home, new window</a>
       <iframe id="opener" src="${site.origin('other')}/frame-opens"></iframe>`,
    ),
  }),
  '/frame-opens': (site: TestSite) => ({
    body: `<button id="open" onclick="window.open('${site.origin(
      'other',
    )}/from-a-frame')">open</button>`,
  }),
  '/broken-image': () => ({
    body: page('image', '<img src="http://pos.test:9/missing.png">'),
  }),
  '/server-error': () => ({ status: 500, body: page('server error') }),
  '/login': () => ({
    status: 401,
    headers: { 'www-authenticate': 'Basic realm="till"' },
    body: page('login needed'),
  }),
  '/frames': (site: TestSite) => ({
    body: page(
      'frames',
      `<iframe src="${site.origin('other')}/child"></iframe>
       <iframe srcdoc="<script>${FRAME_ATTEMPT.replace(
         /"/g,
         '&quot;',
       )}</script>"></iframe>`,
    ),
  }),
  '/child': () => ({ body: `<script>${OTHER_ORIGIN_ATTEMPT}</script>` }),
  // A page of the home host on another port, served by a second site.
  '/reach-in': () => ({
    body: page('reach-in', `<script>${REACH_IN_ATTEMPT}</script>`),
  }),
  // The page's own scripts look for the bridge while the document loads.
  '/early': (site: TestSite) => ({
    body: page(
      'early',
      `<script>document.getElementById('title').textContent = 'api ' + typeof window.kavrinDesktop;</script>
       <iframe src="${site.origin('other')}/early-frame"></iframe>`,
    ),
  }),
  '/early-frame': () => ({
    body: '<script>document.title = "frame " + typeof window.kavrinDesktop;</script>',
  }),
};

/**
 * What a frame tries in order to reach the app: the channel, its parent's
 * channel, and the binding beneath them. (A frame of the page's own origin can
 * script its parent like the page's own code; what it must not get is a
 * channel of its own.)
 */
const attempt = (targets: string) => `
  var request = JSON.stringify({ id: 1, m: 'setSettings', a: { printer: 'tcp:from-a-frame' } });
  ${targets}
  try { window.__kavrinChannel(JSON.stringify(['KavrinAndroid', request])); } catch (e) {}
  document.title = 'tried';`;
/**
 * The attempts have a try block of their own, so one that throws does not keep the next from
 * running. The title 'tried', set last, is what the test waits for.
 */
const OTHER_ORIGIN_ATTEMPT = attempt(`
  try { KavrinAndroid.postMessage(request); } catch (e) {}
  try { parent.KavrinAndroid.postMessage(request); } catch (e) {}`);
/**
 * A srcdoc frame shares the page's origin, so the parent's channel is left out here: reaching it
 * would work as it does for the page's own code, and the test would fail for the wrong reason.
 */
const FRAME_ATTEMPT = attempt(
  `try { KavrinAndroid.postMessage(request); } catch (e) {}`,
);
/** A main-frame page without the channel object: it calls the binding beneath it, to store a printer and open the drawer. */
const REACH_IN_ATTEMPT = `
  for (const [m, a] of [['setSettings', { printer: 'tcp:from-another-port' }], ['openDrawer', null]]) {
    try { window.__kavrinChannel(JSON.stringify(['KavrinAndroid', JSON.stringify({ id: 1, m, a })])); } catch (e) {}
  }
  document.title = typeof window.KavrinAndroid + ' tried';`;

describeWithChromium('the desktop host screen in Chromium', () => {
  let site: TestSite;
  let test: TestHost | undefined;

  beforeAll(async () => {
    site = await startTestSite(ROUTES);
  });
  afterAll(() => site.close());
  afterEach(async () => {
    await test?.close();
    test = undefined;
  });

  // Stores the host in test before handing it back, so afterEach closes it even when the test
  // throws later.
  const start = async (path: string) => {
    test = await startTestHost({ url: `${site.origin('pos')}${path}` });
    return test;
  };
  const loaded = (t: TestHost) =>
    waitUntil(() => !t.host.state._loading, 'the first page has finished');
  // Reads the h1, not document.title. The read can fail while one document replaces another, so
  // callers that poll across such a change may turn the failure into null and try again.
  const title = (t: TestHost) => t.host.view.page.textContent('#title');

  it('shows the spinner over the blank view until the first page finishes, and not between pages', async () => {
    const t = await start('/slow');
    // The page answers after 3000 ms, so a capture begun at 500 ms has ample time to finish while
    // the load is still going on.
    await new Promise(done => setTimeout(done, 500));
    const during = await screenView(t.host.view);
    // still loading after the capture, so the capture shows the screen during the load
    expect(t.host.state._shown).toEqual({ kind: 'page', spinner: true });
    // The spinner and the panel's retry button both show up as the accent box. Width tells them
    // apart: under 60 pixels here, over 60 for the button in the next test.
    const spinner = during.accent!;
    expect(spinner.right - spinner.left).toBeLessThan(60);
    expect(during.nonWhiteOutsideCentre).toBe(0);
    await loaded(t);
    expect((await screenView(t.host.view)).accent).toBeUndefined();
    const shown: unknown[] = [];
    // Wraps show only after the first load, recording the screens and passing them on, so the list
    // holds just what the move to the second page asked for. A spinner shown for a moment would be
    // caught too, which a capture could miss.
    const show = t.host.view.show.bind(t.host.view);
    t.host.view.show = screen => {
      shown.push(screen);
      show(screen);
    };
    await t.host.view.page.evaluate(`location.href = '/second'`);
    await waitUntil(
      async () => (await title(t)) === 'second',
      'the second page shows',
    );
    expect(shown.filter(s => (s as { spinner?: boolean }).spinner)).toEqual([]);
  });

  it('covers a start URL on a closed port with the error panel; retry hides it and reloads', async () => {
    // The number is kept because a server is started on this same port later, which lets the retry
    // succeed with the URL unchanged.
    const port = await closedPort();
    test = await startTestHost({ url: `http://pos.test:${port}/pos` });
    const t = test;
    await waitUntil(
      () => t.host.state._error !== undefined,
      'the load has failed',
    );
    expect(t.host.state._shown).toEqual({
      kind: 'error',
      message: CONNECTION_ERROR,
      retryLabel: RETRY_LABEL,
    });
    // The state changes before the pixels do, so the panel is waited for in a capture as well.
    await waitUntil(
      async () => (await screenView(t.host.view)).accent !== undefined,
      'the panel shows',
    );
    const panel = await screenView(t.host.view);
    // opaque white everywhere but its centred content: Chromium's own error page is hidden
    expect(panel.nonWhiteOutsideCentre).toBe(0);
    const button = panel.accent!;
    expect(button.right - button.left).toBeGreaterThan(60);

    const server = await startTestSite(ROUTES, port);
    try {
      // A real mouse click at the middle of the captured box, as the button lies in a closed
      // shadow root that page selectors do not reach. A box from 500 to 700 is pressed at x = 600.
      await t.host.view.page.mouse.click(
        (button.left + button.right) / 2,
        (button.top + button.bottom) / 2,
      );
      // The error going away shows that the click took effect. Only after that does waiting on
      // _loading say something about the reload.
      await waitUntil(
        () => t.host.state._error === undefined,
        'the panel is gone',
      );
      await waitUntil(() => !t.host.state._loading, 'the reload has finished');
      expect(await title(t)).toBe('pos');
      expect((await screenView(t.host.view)).accent).toBeUndefined();
    } finally {
      // afterEach knows only the host, so this second server has to be closed here, also when an
      // assertion fails.
      await server.close();
    }
  });

  it('takes no retry from the page itself: the host binding is not in its world', async () => {
    const t = await start('/pos');
    await loaded(t);
    // typeof gives 'undefined' for a name that does not exist, where reading the name itself would
    // throw. evaluate runs in the page's own world, so it sees what page scripts see.
    expect(await t.host.view.page.evaluate('typeof __kavrinHostInput')).toBe(
      'undefined',
    );
  });

  it('keeps the panel up over a live page that tries to remove it, see through it or press it', async () => {
    const port = await closedPort();
    const t = await start('/pos');
    await loaded(t);
    const view = t.host.view.page;
    // a page of the home host that cannot be reached: the panel comes up
    await view.evaluate(`location.href = 'http://pos.test:${port}/down'`);
    await waitUntil(
      () => t.host.state._error !== undefined,
      'the load has failed',
    );
    await waitUntil(
      async () => (await screenView(t.host.view)).accent !== undefined,
      'the panel shows',
    );
    // back walks the history while the panel stays: the live page is beneath it
    await view.keyboard.press('Alt+ArrowLeft');
    // Going back swaps the document, and a title read in the middle of that can reject; null keeps
    // the polling alive.
    await waitUntil(
      async () => (await title(t).catch(() => null)) === 'pos',
      'back on the live page',
    );
    // The rest of the test means something only if the panel is still up while the live page lies
    // beneath it.
    expect(t.host.state._error).toBeDefined();
    const before = await screenView(t.host.view);
    const { left, right, top, bottom } = before.accent!;
    // Plays a hostile page: it removes the overlay, then clicks whatever lies where the button
    // was, both with click() and with an event that bubbles and crosses shadow borders.
    // elementFromPoint called on the document names a shadow host and not the elements inside its
    // root.
    const pressed = await view.evaluate(`(() => {
      document.querySelectorAll('kavrin-screen').forEach(e => e.remove());
      const hit = document.elementFromPoint(${(left + right) / 2}, ${
      (top + bottom) / 2
    });
      hit && hit.click();
      hit && hit.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
      return hit && hit.localName;
    })()`);
    // the page reaches at most the overlay's host element, never the button in its closed root
    expect(['html', 'kavrin-screen']).toContain(pressed);
    // Leaves time for the overlay to be put back and for a wrongly accepted press to start a
    // reload.
    await new Promise(done => setTimeout(done, 300));
    expect(t.host.state._error).toBeDefined();
    const after = await screenView(t.host.view);
    // the same button in the same place (put back, it may now carry its focus ring)
    const centre = (box: typeof before.accent) => [
      (box!.left + box!.right) / 2,
      (box!.top + box!.bottom) / 2,
    ];
    // Centres are compared because a ring widens the box evenly: 100 to 200 and 98 to 202 both
    // have their middle at 150, while their edges differ.
    expect(centre(after.accent)).toEqual(centre(before.accent));
    expect(after.nonWhiteOutsideCentre).toBe(0);
  });

  it.each(['/broken-image', '/server-error'])(
    'shows no panel for %s',
    async path => {
      const t = await start(path);
      await loaded(t);
      // A panel raised late, after the load has finished, would still be caught after this pause.
      await new Promise(done => setTimeout(done, 300));
      expect(t.host.state._error).toBeUndefined();
      expect(await title(t)).not.toBeNull();
    },
  );

  it('refuses a server asking for a password without a prompt, showing its answer', async () => {
    const t = await start('/login');
    await loaded(t);
    // The 401 response has a body with its own title, so reading that title shows the answer was
    // rendered and not replaced by the panel.
    expect(await title(t)).toBe('login needed');
    expect(t.host.state._error).toBeUndefined();
  });

  it('refuses a certificate it cannot trust: the panel, not the page', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'kavrin-tls-'));
    const key = join(folder, 'key.pem');
    const cert = join(folder, 'cert.pem');
    // Makes a self-signed certificate, so no authority known to Chromium vouches for it. The key
    // is written without a passphrase, which lets Node read it as it is. The openssl command must
    // be installed where the tests run.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=pos.test',
      ],
      { stdio: 'ignore' },
    );
    // Counts requests that get through TLS. Zero at the end shows that the connection was given up
    // before the page was even asked for, not merely that its content was hidden.
    let served = 0;
    const server = createHttpsServer(
      { key: await readFile(key), cert: await readFile(cert) },
      (_request, response) => {
        served += 1;
        response.end(page('should not show'));
      },
    );
    // TLS sockets that never became HTTP connections are not closed by closeAllConnections.
    const sockets = new Set<{ destroy(): void }>();
    // On an HTTPS server this event delivers the raw TCP sockets, before any handshake, so
    // connections refused by the browser are in the set too.
    server.on('connection', socket => sockets.add(socket));
    // Port 0 lets the system choose a free port; address() below holds it only once the server is
    // listening.
    await new Promise<void>(done =>
      server.listen(0, '127.0.0.1', () => done()),
    );
    try {
      const { port } = server.address() as { port: number };
      test = await startTestHost({ url: `https://pos.test:${port}/pos` });
      const t = test;
      await waitUntil(
        () => t.host.state._error !== undefined,
        'the load is refused',
      );
      await waitUntil(
        async () => (await screenView(t.host.view)).accent !== undefined,
        'the panel shows',
      );
      expect(served).toBe(0);
    } finally {
      // The host is closed here and not left to afterEach, so its browser is gone before the
      // server shuts down. Clearing test keeps afterEach from closing it again.
      await test?.close();
      test = undefined;
      sockets.forEach(socket => socket.destroy());
      // close calls back only when the last connection has ended, so the sockets are destroyed
      // first; one left open would hang the test here.
      await new Promise(done => server.close(done));
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('keeps the home host over http, and hands other hosts, sub-domains and redirects to them to the system', async () => {
    const t = await start('/pos');
    await loaded(t);
    const view = t.host.view.page;
    // The links are clicked one after another from the same page, so this works only if the page
    // stays in place after each. '#redirect' starts as a link to the home host and turns foreign
    // only through the server's 302, so checking the clicked address alone would not stop it.
    for (const [link, url] of [
      ['#other', `${site.origin('other')}/elsewhere`],
      ['#sub', `${site.origin('sub.pos')}/pos`],
      ['#mail', 'mailto:shop@example.com'],
      ['#redirect', `${site.origin('other')}/landed`],
    ]) {
      await view.click(link);
      await waitUntil(
        () => t.launched.includes(url),
        `${url} is handed to the system`,
      );
      // Launching the URL is half of the rule; the window must also not have followed the link.
      expect(view.url()).toBe(`${site.origin('pos')}/pos`);
      expect(await title(t)).toBe('pos');
    }
    expect(t.host.state._error).toBeUndefined();
    await view.click('#home');
    await waitUntil(
      async () => (await title(t)) === 'second',
      'the home link is followed',
    );
    // Four links were handed over, and following the home link added no fifth.
    expect(t.launched).toHaveLength(4);
  });

  it('keeps to one window: a new window of another host opens outside, one of the home host in place', async () => {
    const t = await start('/windows');
    await loaded(t);
    const view = t.host.view.page;
    await view.click('#away');
    await waitUntil(
      () => t.launched.includes(`${site.origin('other')}/elsewhere`),
      'the other host opens outside',
    );
    // The popup exists for a moment as a page of the same browser context, so the count is polled
    // until only the host's own page is left.
    await waitUntil(
      () => view.context().pages().length === 1,
      'the new window is closed',
    );
    expect(await title(t)).toBe('windows');
    // A frame of another origin gets no window and launches nothing, even on a click.
    await view.frameLocator('#opener').locator('#open').click();
    // There is one page before the frame's window opens as well, so without this pause the wait
    // below could pass at once and prove nothing.
    await new Promise(done => setTimeout(done, 500));
    await waitUntil(
      () => view.context().pages().length === 1,
      "the frame's window is closed",
    );
    expect(t.launched).toHaveLength(1);
    expect(await title(t)).toBe('windows');
    await view.click('#stay');
    // The page is replaced in the same window, so a title read during the change may reject and is
    // tried again.
    await waitUntil(
      async () => (await title(t).catch(() => null)) === 'second',
      'the home page shows in the window',
    );
    await waitUntil(
      () => view.context().pages().length === 1,
      'the second new window is closed',
    );
    // Still the one launch from '#away': the home page's new window was taken over in place and
    // not sent outside as well.
    expect(t.launched).toHaveLength(1);
  });

  it('goes back with Alt+Left and the mouse back button when there is history, and stays otherwise', async () => {
    const t = await start('/pos');
    await loaded(t);
    const view = t.host.view.page;
    await view.keyboard.press('Alt+ArrowLeft');
    // With no history nothing changes, so there is no event to wait for; the pause gives a wrong
    // navigation time to show.
    await new Promise(done => setTimeout(done, 300));
    expect(view.url()).toBe(`${site.origin('pos')}/pos`);
    expect(await t.host.view.canGoBack()).toBe(false);

    await view.click('#home');
    await waitUntil(
      async () => (await title(t)) === 'second',
      'the second page shows',
    );
    await view.keyboard.press('Alt+ArrowLeft');
    await waitUntil(
      async () => (await title(t)) === 'pos',
      'back on the first page',
    );

    await view.click('#home');
    await waitUntil(
      async () => (await title(t)) === 'second',
      'the second page shows again',
    );
    // Playwright's mouse offers only the left, middle and right buttons, so the back button is
    // sent through the DevTools protocol. In its mask of held buttons, 8 is the back button.
    const cdp = await view.context().newCDPSession(view);
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        x: 5,
        y: 5,
        button: 'back',
        buttons: 8,
        clickCount: 1,
      });
    }
    await waitUntil(
      async () => (await title(t)) === 'pos',
      'back with the mouse button',
    );
    // Going back moves between pages of the home host and must not be mistaken for a link to hand
    // outside.
    expect(t.launched).toEqual([]);
  });

  it('runs the page bridge at every page start and finish across navigations', async () => {
    const t = await start('/pos');
    await loaded(t);
    const runs: string[] = [];
    // The original is bound to the view before being replaced, so the wrapper can record and still
    // run the script; without that the page would lose its bridge.
    const runScript = t.host.view.runScript.bind(t.host.view);
    t.host.view.runScript = script => {
      if (script === PAGE_SCRIPTS) {
        // The address is taken at the moment of the run, which tells which document was current
        // then.
        runs.push(t.host.view.page.url());
      }
      return runScript(script);
    };
    await t.host.view.page.click('#home');
    await waitUntil(
      () => runs.length >= 2,
      'the bridge has run at start and finish',
    );
    // A run that came too early, while the first page was still current, would have recorded an
    // address ending in '/pos'.
    expect(runs.every(url => url.endsWith('/second'))).toBe(true);
    // A real call after the navigation shows that the bridge is not just present on the new page
    // but answers.
    const info = await t.host.view.page.evaluate('window.kavrinDesktop.info()');
    expect(info).toMatchObject({ version: '1.3.0' });
  });

  it("has the bridge in place for the page's own scripts at document start, in the main frame only", async () => {
    const t = await start('/early');
    await loaded(t);
    // The inline script writes this while the document is being parsed. A bridge put in only after
    // loading would leave 'api undefined'.
    expect(await title(t)).toBe('api object');
    // frames() lists the main frame first, so index 1 is the page's iframe.
    const frame = t.host.view.page.frames()[1];
    // The frame's title is empty until its script has run, so a title that is not empty marks the
    // look as done.
    await waitUntil(
      async () => (await frame.title()) !== '',
      'the frame has looked',
    );
    expect(await frame.title()).toBe('frame undefined');
  });

  it('ignores what frames post, of another origin or of the same one, and serves the main frame', async () => {
    const t = await start('/frames');
    await loaded(t);
    // slice(1) leaves out the main frame, whose title never becomes 'tried'.
    await waitUntil(
      async () =>
        (
          await Promise.all(
            t.host.view.page
              .frames()
              .slice(1)
              .map(f => f.title()),
          )
        ).every(x => x === 'tried'),
      'both frames have tried',
    );
    // The same channel is used from the main frame, so the test cannot pass merely because the
    // channel serves nobody. It changes only the paper, leaving the printer as evidence of what
    // the frames did.
    const settings = await t.host.view.page.evaluate(
      `window.kavrinDesktop.setSettings({ paper: 58 })`,
    );
    await new Promise(done => setTimeout(done, 300));
    const now = (await t.host.view.page.evaluate(
      'window.kavrinDesktop.info()',
    )) as { settings: { printer: string } };
    expect(settings).toMatchObject({ paper: 58 });
    expect(now.settings.printer).not.toBe('tcp:from-a-frame');
    // Stricter than the line before: the printer must still be the one the host began with, not
    // just something other than the frames' value.
    expect(now.settings.printer).toBe(t.host.virtualPrinter.address);
  });

  it('gets nothing done for a page on another port of the home host, which it still shows', async () => {
    // Serves the same routes on a port of its own, so the two pages share a host name but not an
    // origin.
    const other = await startTestSite(ROUTES);
    try {
      const t = await start('/pos');
      await loaded(t);
      const view = t.host.view.page;
      await view.evaluate(
        `location.href = 'http://pos.test:${other.port}/reach-in'`,
      );
      // This title says two things at once: the channel object does not exist on that page, and
      // its script has run through its calls to the end.
      await waitUntil(
        async () => (await view.title()) === 'undefined tried',
        'the page on the other port has tried',
      );
      await new Promise(done => setTimeout(done, 300));
      // The page on the other port has no bridge to ask for the settings, so the test returns to
      // the home page to read them.
      await view.goto(`${site.origin('pos')}/pos`);
      await waitUntil(
        async () =>
          (await view.evaluate('typeof window.kavrinDesktop')) === 'object',
        'the home page has the bridge again',
      );
      const now = (await view.evaluate('window.kavrinDesktop.info()')) as {
        settings: { printer: string };
      };
      expect(now.settings.printer).toBe(t.host.virtualPrinter.address);
      // No drawer pulse, nor anything else, went to the printer.
      expect(t.host.virtualPrinter.connections).toBe(0);
    } finally {
      // This second site is not the one afterAll closes, so it is closed here even if the test
      // fails.
      await other.close();
    }
  });

  it("denies the page's permission requests without a prompt", async () => {
    const t = await start('/pos');
    await loaded(t);
    const answers = await t.host.view.page.evaluate(`Promise.all([
      new Promise(resolve => navigator.geolocation.getCurrentPosition(() => resolve('granted'), e => resolve(e.code))),
      Notification.requestPermission(),
    ])`);
    // Code 1 is PERMISSION_DENIED in the Geolocation API. A prompt left open would settle neither
    // promise, so the test would time out instead of reaching this line.
    expect(answers).toEqual([1, 'denied']);
  });

  it("lets the shop's own tests drive the page through the real bridge on the DevTools port", async () => {
    // A port nobody listens on is what the browser needs to open its DevTools endpoint there.
    const devtoolsPort = await closedPort();
    test = await startTestHost({
      url: `${site.origin('pos')}/pos`,
      devtoolsPort,
    });
    await loaded(test);
    const remote = await chromium.connectOverCDP(
      `http://127.0.0.1:${devtoolsPort}`,
    );
    try {
      // Gathers the pages of all contexts the remote connection sees and takes the first, which
      // has to be the host's own page.
      const [pos] = remote.contexts().flatMap(c => c.pages());
      expect(pos.url()).toBe(`${site.origin('pos')}/pos`);
      expect(await pos.evaluate('window.kavrinDesktop.info()')).toMatchObject({
        version: '1.3.0',
      });
    } finally {
      // For a browser joined over the DevTools protocol this ends the connection; the host itself
      // is closed by afterEach.
      await remote.close();
    }
  });
});
