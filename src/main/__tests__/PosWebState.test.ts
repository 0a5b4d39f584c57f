/*
 * Tests the screen's state object without React or a native view. screen() builds it around a
 * scripted web view and runs setUp(), which leaves the state's handlers on that web view; a test
 * then calls those handlers as a web view would and reads the recorded calls, loaded URLs and
 * scripts, or what the state would show. Failures have two ends that the tests keep apart: some go
 * to report, others are dropped silently. Clock and timers are passed in for the renderer deaths,
 * so waits of seconds and minutes take no time.
 */
import {
  BACKGROUND_ARGB,
  CONNECTION_ERROR,
  PAGE_SCRIPTS,
  _PosWebState,
} from '../PosWebState.ts';
import { printerWithPreferences } from '../../printer/__tests__/support/printerWithPreferences.ts';
import { ScriptedWebView } from './support/scriptedWebView.ts';

/**
 * The capitals matter: the host is compared in lower case, while the load request keeps the URL as
 * it was written.
 */
const START_URL = 'https://Pos.Example.com/pos';

/** Lets every settled promise run its continuations. */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

/**
 * Passes no timers, so renderer deaths are not handled by a state built here. A start URL that is
 * refused makes this function throw, which the set-up tests rely on.
 */
function screen({
  startUrl = START_URL,
  extraHosts = [] as string[],
  cleartextHosts = [] as string[],
} = {}) {
  const webView = new ScriptedWebView();
  const opened: string[] = [];
  const reported: unknown[] = [];
  const openExternal = jest.fn(async (url: string) => {
    opened.push(url);
    return true;
  });
  const onChange = jest.fn();
  const state = new _PosWebState({
    startUrl,
    createWebView: () => webView,
    openExternal,
    printer: printerWithPreferences().printer,
    report: failure => reported.push(failure),
    onChange,
    extraHosts,
    cleartextHosts,
  });
  state.setUp();
  const handlers = webView.handlers!;
  return {
    state,
    webView,
    handlers,
    opened,
    reported,
    onChange,
    openExternal,
  };
}

describe('_PosWebState set-up', () => {
  it('issues the web view calls in order and loads the start URL', () => {
    const { state, webView } = screen();
    // The order is part of the contract: channel, document-start script and handlers must be in
    // place before loadRequest, or the first page could run without its bridge and its events
    // could be missed.
    expect(webView.calls).toEqual([
      'enableScripts',
      'setBackgroundColor',
      'addMessageChannel',
      'addDocumentStartScript',
      'setNavigationHandlers',
      'loadRequest',
      'setMediaPlaybackRequiresUserGesture',
    ]);
    expect(webView.loaded).toEqual([START_URL]);
    expect(webView.channel?.name).toBe('KavrinAndroid');
    // The bridge also goes in at document start, where the channel does.
    expect(webView.documentStart).toEqual({
      script: PAGE_SCRIPTS,
      allowedOrigins: webView.channel?.allowedOrigins,
    });
    // A web view may keep the home host without asking the policy.
    expect(webView.handlers?.homeHost).toBe('pos.example.com');
    expect(state._c).toBe(webView);
    expect(BACKGROUND_ARGB).toBe(0xffffffff);
  });

  it('starts with the spinner and no error, and knows its home host in lower case', () => {
    const { state } = screen();
    expect(state._loading).toBe(true);
    expect(state._error).toBeUndefined();
    expect(state._homeHost).toBe('pos.example.com');
    expect(state._shown).toEqual({ kind: 'page', spinner: true });
  });

  it('opens the channel only to home-host documents over https and http', () => {
    // A default port is not written in an origin, so one entry per scheme covers it. A start URL
    // on port 8443 adds a third entry, under its own scheme alone.
    expect(screen().webView.channel?.allowedOrigins).toEqual([
      'https://pos.example.com',
      'http://pos.example.com',
    ]);
    expect(
      screen({ startUrl: 'https://pos.example.com:8443/pos' }).webView.channel
        ?.allowedOrigins,
    ).toEqual([
      'https://pos.example.com',
      'http://pos.example.com',
      'https://pos.example.com:8443',
    ]);
  });

  it('reports set-up calls that fail, at once or later, and goes on', async () => {
    const webView = new ScriptedWebView();
    const enableFailure = new Error('no scripts');
    webView.failures.set('enableScripts', enableFailure);
    const thrown = new Error('no background');
    // Two kinds of failure: enableScripts returns a rejected promise, while this replacement
    // throws during the call itself.
    webView.setBackgroundColor = () => {
      throw thrown;
    };
    const reported: unknown[] = [];
    const state = new _PosWebState({
      startUrl: START_URL,
      createWebView: () => webView,
      openExternal: async () => true,
      printer: printerWithPreferences().printer,
      report: failure => reported.push(failure),
      onChange: () => {},
    });
    state.setUp();
    await settle();
    // The thrown error comes first although enableScripts is called earlier, because a rejection
    // is delivered after the synchronous set-up has run to its end.
    expect(reported).toEqual([thrown, enableFailure]);
    expect(webView.loaded).toEqual([START_URL]);
    expect(state._c).toBe(webView);
  });

  // The first two parse but have a scheme other than http or https; the last does not parse at
  // all, as a scheme cannot contain spaces. The caller sees a TypeError in each case.
  it.each(['ftp://pos.example.com/', 'mailto:x@example.com', 'not a url:'])(
    'refuses the start URL %s',
    startUrl => {
      expect(() => screen({ startUrl })).toThrow(TypeError);
    },
  );
});

describe('_PosWebState page events', () => {
  it('keeps the spinner until the first page finishes, and not on later pages', () => {
    const { state, handlers, onChange } = screen();
    handlers.onPageStarted(START_URL);
    expect(state._loading).toBe(true);
    // A page start changes nothing that is shown, so no redraw is asked for; the finish below asks
    // for exactly one.
    expect(onChange).not.toHaveBeenCalled();
    handlers.onPageFinished(START_URL);
    expect(state._shown).toEqual({ kind: 'page', spinner: false });
    expect(onChange).toHaveBeenCalledTimes(1);
    handlers.onPageStarted('https://pos.example.com/pos/orders');
    expect(state._loading).toBe(false);
  });

  it('runs the page bridge script at every page start and finish', () => {
    const { webView, handlers } = screen();
    handlers.onPageStarted('https://pos.example.com/pos');
    handlers.onPageFinished('https://pos.example.com/pos');
    handlers.onPageStarted('https://pos.example.com/pos/orders');
    handlers.onPageFinished('https://pos.example.com/pos/orders');
    expect(webView.scripts).toEqual(Array(4).fill(PAGE_SCRIPTS));
  });

  it('ignores a failing bridge script run and still clears the spinner', async () => {
    const { state, webView, handlers, reported } = screen();
    // The page may be gone by the time the script runs, so this failure is dropped. A reply script
    // that fails is reported instead.
    webView.failures.set('runScript', new Error('page gone'));
    handlers.onPageStarted(START_URL);
    handlers.onPageFinished(START_URL);
    await settle();
    expect(state._loading).toBe(false);
    expect(reported).toEqual([]);
  });

  it('shows the error panel on a main-frame load error', () => {
    const { state, handlers, onChange } = screen();
    handlers.onLoadError({ isMainFrame: true });
    expect(state._error).toBe(CONNECTION_ERROR);
    expect(state._loading).toBe(true);
    expect(state._shown).toEqual({
      kind: 'error',
      message: 'تعذّر الاتصال بالإنترنت',
      retryLabel: 'إعادة المحاولة',
    });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('shows no panel for errors of sub-resources and sub-frames', () => {
    const { state, handlers, onChange } = screen();
    handlers.onLoadError({ isMainFrame: false });
    handlers.onPageFinished(START_URL);
    expect(state._shown).toEqual({ kind: 'page', spinner: false });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('keeps the panel when a page finishes under it, and clears the spinner', () => {
    const { state, handlers } = screen();
    handlers.onLoadError({ isMainFrame: true });
    // Android's WebView also reports a finish for a page that failed to load, so a finish must not
    // take the panel away; retry does that.
    handlers.onPageFinished(START_URL);
    expect(state._loading).toBe(false);
    expect(state._error).toBe(CONNECTION_ERROR);
  });

  it('leaves the state alone once the view is gone, but still runs the script', () => {
    const { state, webView, handlers, onChange } = screen();
    // After unmount() late events change no state and ask for no redraw. The script run does not
    // depend on the mounted state, so the finish still sends one.
    state.unmount();
    handlers.onPageFinished(START_URL);
    handlers.onLoadError({ isMainFrame: true });
    expect(state._loading).toBe(true);
    expect(state._error).toBeUndefined();
    expect(onChange).not.toHaveBeenCalled();
    expect(webView.scripts).toEqual([PAGE_SCRIPTS]);
  });
});

describe('_PosWebState retry', () => {
  it('hides the panel, shows the spinner and reloads until the page finishes', async () => {
    const { state, webView, handlers, onChange } = screen();
    handlers.onPageFinished(START_URL);
    handlers.onLoadError({ isMainFrame: true });
    onChange.mockClear();
    // Not awaited yet: the panel must go and the spinner come in the synchronous part of _retry(),
    // with one redraw for both, before the reload settles.
    const retry = state._retry();
    expect(state._shown).toEqual({ kind: 'page', spinner: true });
    expect(onChange).toHaveBeenCalledTimes(1);
    await retry;
    expect(webView.calls.at(-1)).toBe('reload');
    handlers.onPageFinished(START_URL);
    expect(state._shown).toEqual({ kind: 'page', spinner: false });
  });

  it('reports a failed reload and keeps the spinner', async () => {
    const { state, webView, handlers, reported } = screen();
    handlers.onLoadError({ isMainFrame: true });
    const failure = new Error('reload failed');
    webView.failures.set('reload', failure);
    // The awaited _retry() resolves even though reload rejected; the failure goes to report and
    // the panel does not return.
    await state._retry();
    expect(reported).toEqual([failure]);
    expect(state._shown).toEqual({ kind: 'page', spinner: true });
  });
});

describe('_PosWebState navigation policy', () => {
  // Scheme and host ignore letter case, and a port or user name does not change the host, so these
  // count as home. The last two do not parse as URLs and are left to the web view.
  it.each([
    'https://pos.example.com/pos/orders',
    'http://pos.example.com/pos',
    'HTTPS://POS.EXAMPLE.COM/Pos?x=1#y',
    'https://pos.example.com:8443/other',
    'https://cashier@pos.example.com/',
    'https://pos example.com/',
    'https://[::1/',
  ])('keeps %s in the web view', async url => {
    const { handlers, opened } = screen();
    expect(handlers.onNavigationRequest(url)).toBe('allow');
    await settle();
    expect(opened).toEqual([]);
  });

  // What counts is the parsed host, compared whole. A home name used as a prefix of a longer host,
  // or placed before the @ as user information, is therefore foreign, and the right host under ftp
  // is sent out too.
  it.each([
    'https://shop.pos.example.com/',
    'https://other.example/',
    'https://pos.example.com.evil.test/',
    'https://pos.example.com@evil.test/',
    'ftp://pos.example.com/file',
    'mailto:owner@example.com',
    'tel:+9647700000000',
    'geo:33.3,44.4',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('opens %s in another application and stays', url => {
    const { handlers, opened } = screen();
    expect(handlers.onNavigationRequest(url)).toBe('prevent');
    expect(opened).toEqual([url]);
  });

  it('ignores a launch that fails or finds no application', async () => {
    const { handlers, openExternal, reported } = screen();
    // The first call gets a rejected promise, the second an exception thrown during the call.
    // Neither may change the decision or reach report, as the web view needs its answer at once.
    openExternal.mockRejectedValueOnce(new Error('no activity'));
    openExternal.mockImplementationOnce(() => {
      throw new Error('thrown at once');
    });
    expect(handlers.onNavigationRequest('https://other.example/')).toBe(
      'prevent',
    );
    expect(handlers.onNavigationRequest('https://other.example/')).toBe(
      'prevent',
    );
    await settle();
    expect(reported).toEqual([]);
  });
});

describe('_PosWebState back', () => {
  it('goes one step back when the history has an earlier page', async () => {
    const { state, webView } = screen();
    webView.earlier = ['https://pos.example.com/pos'];
    await state.back();
    expect(webView.calls.slice(-2)).toEqual(['canGoBack', 'goBack']);
  });

  it('does nothing on the first page', async () => {
    const { state, webView } = screen();
    await state.back();
    // canGoBack being the last call shows that no goBack came after it.
    expect(webView.calls.at(-1)).toBe('canGoBack');
  });

  it('reports a web view that cannot say whether it can go back', async () => {
    const { state, webView, reported } = screen();
    const failure = new Error('gone');
    webView.failures.set('canGoBack', failure);
    await state.back();
    expect(reported).toEqual([failure]);
  });
});

describe('_PosWebState messages', () => {
  const request = JSON.stringify({ id: 7, m: 'nothing', a: null });
  // The guard with && makes the script do nothing in a page that has not defined the resolver. Id
  // 7 comes back so that the page can pair the reply with its request.
  const reply = 'window.__kavrinResolve&&window.__kavrinResolve(7,null);';

  it.each([
    ['the home host over https', START_URL, 'https://pos.example.com'],
    ['the home host over http', START_URL, 'http://pos.example.com'],
    [
      "the start URL's own port",
      'https://pos.example.com:8443/pos',
      'https://pos.example.com:8443',
    ],
  ])(
    'hands a main-frame message from %s to the dispatcher and runs the reply',
    async (_, startUrl, origin) => {
      const { webView } = screen({ startUrl });
      webView.post(request, origin);
      await settle();
      expect(webView.scripts).toEqual([reply]);
    },
  );

  // An origin must match in scheme, host and port together, and the message must come from the
  // main frame. With a start URL on http port 8080, for instance, both http port 8081 and https
  // port 8080 are refused.
  it.each([
    ['a foreign origin', START_URL, 'https://evil.test', true],
    ['a sub-domain', START_URL, 'https://ads.pos.example.com', true],
    ['an opaque origin', START_URL, 'null', true],
    ['a file document', START_URL, 'file://', true],
    [
      'a sub-frame of the home host',
      START_URL,
      'https://pos.example.com',
      false,
    ],
    ['another port of the home host', START_URL, 'http://pos.example.com:8080'],
    [
      'another port than the start URL’s',
      'http://pos.example.com:8080/pos',
      'http://pos.example.com:8081',
    ],
    [
      'the start URL’s port under the other scheme',
      'http://pos.example.com:8080/pos',
      'https://pos.example.com:8080',
    ],
  ])(
    'drops a message from %s',
    async (_, startUrl, origin, isMainFrame = true) => {
      const { webView } = screen({ startUrl });
      webView.post(request, origin, isMainFrame);
      await settle();
      expect(webView.scripts).toEqual([]);
    },
  );

  it('answers through the web view it set up', async () => {
    const { state, webView } = screen();
    await state._onMessage(JSON.stringify({ id: 'a', m: 'info', a: null }));
    expect(webView.scripts).toHaveLength(1);
    expect(webView.scripts[0]).toContain('"version":"1.3.0"');
  });
});

describe('_PosWebState load errors by kind', () => {
  // An error without a kind gets the offline text. START_URL is passed in every case because the
  // server kind counts on the start address alone.
  it.each([
    [undefined, 'تعذّر الاتصال بالإنترنت'],
    ['offline', 'تعذّر الاتصال بالإنترنت'],
    [
      'host-not-found',
      'تعذّر العثور على خادم نقطة البيع. تحقّق من عنوانه أو من الشبكة',
    ],
    ['timeout', 'انتهت مهلة الاتصال بخادم نقطة البيع'],
    ['tls', 'تعذّر إنشاء اتصال آمن بخادم نقطة البيع'],
    [
      'tls-clock',
      'تعذّر إنشاء اتصال آمن بخادم نقطة البيع. تحقّق من تاريخ الجهاز ووقته',
    ],
    ['server', 'خادم نقطة البيع لا يستجيب الآن (خطأ في الخادم)'],
  ] as const)(
    'shows %s with its own message and the retry',
    async (kind, message) => {
      const { state, handlers, webView } = screen();
      handlers.onLoadError({ isMainFrame: true, kind, url: START_URL });
      expect(state._shown).toEqual({
        kind: 'error',
        message,
        retryLabel: 'إعادة المحاولة',
      });
      await state._retry();
      expect(webView.calls.at(-1)).toBe('reload');
    },
  );

  // The comparison with the start address ignores a trailing slash, query, fragment and host case.
  // An error without an address cannot be tied to the start page and shows no panel.
  it.each([
    ['the start address', 'https://pos.example.com/pos/?day=1#top', true],
    [
      'another page of the home host',
      'https://pos.example.com/pos/reports',
      false,
    ],
    ['an address the platform did not give', undefined, false],
  ])('takes a server error on %s as %s', (_, url, shown) => {
    const { state, handlers } = screen();
    handlers.onLoadError({ isMainFrame: true, kind: 'server', url });
    expect(state._shown.kind).toBe(shown ? 'error' : 'page');
  });
});

describe('_PosWebState renderer deaths', () => {
  // Builds a state with a clock and timers under the test's control. die(at) sets the clock before
  // raising the event, because the time of each death decides whether it counts as one of a quick
  // series.
  function dyingScreen() {
    const webView = new ScriptedWebView();
    const waits: { run: () => void; ms: number }[] = [];
    let now = 0;
    const onChange = jest.fn();
    const state = new _PosWebState({
      startUrl: START_URL,
      createWebView: () => webView,
      openExternal: async () => true,
      printer: printerWithPreferences().printer,
      report: () => {},
      onChange,
      timers: {
        setTimeout: (run, ms) => waits.push({ run, ms }),
        clearTimeout: () => {},
      },
      now: () => now,
    });
    state.setUp();
    const die = (at: number) => {
      now = at;
      webView.handlers!.onRendererGone!();
    };
    return { state, webView, waits, die, onChange };
  }

  it('brings a new web view after a growing wait, with the spinner meanwhile', () => {
    const { state, webView, waits, die } = dyingScreen();
    webView.handlers!.onPageFinished(START_URL);
    die(0);
    expect(state._shown).toEqual({ kind: 'page', spinner: true });
    expect(webView.calls).not.toContain('recreate');
    waits.shift()!.run();
    expect(webView.calls.at(-1)).toBe('recreate');
    die(30_000);
    // The first wait was shifted off, so the second alone is left. It is twice the 1000 ms of a
    // first death, although 30 seconds passed in between.
    expect(waits.map(wait => wait.ms)).toEqual([2000]);
  });

  it('shows its own panel after the third death in five minutes; the retry draws a new web view', async () => {
    const { state, webView, waits, die } = dyingScreen();
    die(0);
    die(1000);
    die(2000);
    // Deaths at 0 and 1000 ms each start a wait; the one at 2000 ms is the third within five
    // minutes and starts none, showing the panel instead.
    expect(waits).toHaveLength(2);
    expect(state._shown).toEqual({
      kind: 'error',
      message: 'توقّفت صفحة نقطة البيع عن العمل مرارًا',
      retryLabel: 'إعادة المحاولة',
    });
    // A reload would need a living renderer, so the retry of this panel asks for a new web view.
    await state._retry();
    expect(webView.calls.at(-1)).toBe('recreate');
    expect(state._shown).toEqual({ kind: 'page', spinner: true });
    // A load error's retry after that reloads, as before.
    webView.handlers!.onLoadError({ isMainFrame: true });
    await state._retry();
    expect(webView.calls.at(-1)).toBe('reload');
  });

  it('leaves renderer deaths to the web view when the screen has no timers', () => {
    // screen() passes no timers, and without them the state registers no handler, which a web view
    // can check for.
    expect(screen().handlers.onRendererGone).toBeUndefined();
  });
});

describe('_PosWebState extra hosts', () => {
  const extraHosts = ['login.example.net', 'www.pos.example.com'];

  it.each([
    [
      'a login on another host',
      'https://login.example.net/authorize?x=1',
      'allow',
    ],
    [
      'the www. variant of the home host',
      'http://WWW.pos.example.com/pos',
      'allow',
    ],
    [
      'the way back home from the login',
      'https://pos.example.com/pos?code=7',
      'allow',
    ],
    [
      'a sub-domain of an extra host',
      'https://sso.login.example.net/',
      'prevent',
    ],
    ['a host of no list', 'https://pay.example.org/', 'prevent'],
    ['an extra host by another scheme', 'ftp://login.example.net/', 'prevent'],
  ])('decides %s: %s', (_, url, decision) => {
    const { handlers, opened } = screen({ extraHosts });
    expect(handlers.onNavigationRequest(url)).toBe(decision);
    expect(opened).toEqual(decision === 'allow' ? [] : [url]);
  });

  it('follows a redirect chain through the login and back home inside, with the bridge only at home', () => {
    const { handlers, webView } = screen({ extraHosts });
    const chain = [
      'https://login.example.net/authorize',
      'https://login.example.net/consent',
      'https://pos.example.com/pos/callback',
    ];
    // Follows the order of a real navigation: the policy is asked, then the page starts and
    // finishes. Three pages give six chances to run the script, and the two of the home page are
    // taken.
    for (const url of chain) {
      expect(handlers.onNavigationRequest(url)).toBe('allow');
      handlers.onPageStarted(url);
      handlers.onPageFinished(url);
    }
    // Two runs per home page, none in the login's pages.
    expect(webView.scripts).toEqual([PAGE_SCRIPTS, PAGE_SCRIPTS]);
  });

  it('gives an extra host no channel, no document-start bridge and no hearing', async () => {
    const { webView, handlers } = screen({ extraHosts });
    expect(webView.channel?.allowedOrigins).toEqual([
      'https://pos.example.com',
      'http://pos.example.com',
    ]);
    expect(webView.documentStart?.allowedOrigins).toEqual(
      webView.channel?.allowedOrigins,
    );
    // Even if a message from the extra host arrived, it must go unanswered; info does get a reply
    // when it is accepted.
    webView.post(
      JSON.stringify({ id: 1, m: 'info', a: null }),
      'https://login.example.net',
    );
    await settle();
    expect(webView.scripts).toEqual([]);
    // The web view may let the same hosts through itself, and load these over http as they are.
    expect(handlers.insideHosts).toEqual(extraHosts);
  });

  it('hands the cleartext hosts to the web view', () => {
    const { handlers } = screen({
      startUrl: 'http://192.168.1.20:8080/pos',
      cleartextHosts: ['192.168.1.20'],
    });
    // Port 8080 of the start URL is not part of the home host, so the host compares equal to its
    // cleartext entry.
    expect(handlers.homeHost).toBe('192.168.1.20');
    expect(handlers.cleartextHosts).toEqual(['192.168.1.20']);
  });
});
