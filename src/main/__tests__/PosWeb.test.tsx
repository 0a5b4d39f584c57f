/*
 * Renders the whole screen with react-test-renderer and checks what reaches the native side: the
 * web view's props, the commands sent to it and the answers to held navigations. shell() mounts
 * the screen with mocked services; a test then raises native events through fire(), which calls
 * the handler props of the rendered web view, and reads the tree or the recorded commands.
 * Commands that want an answer carry a reply id and stay unanswered until the test calls answer().
 * The command and navigation mocks are shared by the module, so they are cleared before each test.
 */
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import {
  BackHandler,
  DeviceEventEmitter,
  NativeModules,
  Text,
} from 'react-native';
import { PAGE_SCRIPTS } from '../PosWebState.ts';
import { PosServicesContext, type PosServices } from '../PosServices.tsx';
import { PosShell } from '../PosShell.tsx';
import { printerWithPreferences } from '../../printer/__tests__/support/printerWithPreferences.ts';

const START_URL = 'https://pos.example.com/pos';
// Recorded by jest.setup.js: the commands sent to native views.
const commands = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
).dispatchCommand;
/**
 * The library answers a navigation that the native side is holding with (allowed, lockIdentifier),
 * so this mock shows both the decision and the request it belongs to.
 */
const answerNavigation = NativeModules.RNCWebViewModule
  .shouldStartLoadWithLockIdentifier as jest.Mock;

/** Lets settled promises run their continuations. */
const settle = () => act(() => new Promise(resolve => setTimeout(resolve, 0)));

function page(url = START_URL, canGoBack = false) {
  return {
    url,
    loading: false,
    title: '',
    canGoBack,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

/** A native event as the library's handlers receive it. */
function nativeEvent<T>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Timers that run only when the test says: the waits of the screen, seen and fired. */
function heldTimers() {
  // runAll empties this list with splice(0) before it runs the callbacks, so a wait started by a
  // callback is held for the next runAll instead of running in the same pass.
  const waits: { callback: () => void; ms: number }[] = [];
  return {
    waits,
    setTimeout: (callback: () => void, ms: number) =>
      waits.push({ callback, ms }),
    // Cancelling has no effect here: a cleared wait stays in the list and runAll still calls it.
    clearTimeout: () => {},
    /** Runs the waits started so far. */
    runAll: () => waits.splice(0).forEach(({ callback }) => callback()),
  };
}

/**
 * Entries of given are spread last and replace the defaults. A test that passes its own report,
 * openExternal or timers must inspect that one, since the returned values are the defaults.
 */
async function shell(given: Partial<PosServices> = {}) {
  const openExternal = jest.fn(async (_url: string) => true);
  const report = jest.fn();
  const timers = heldTimers();
  const services: PosServices = {
    startUrl: START_URL,
    printer: printerWithPreferences({ paper: 58 }).printer,
    openExternal,
    report,
    timers,
    ...given,
  };
  let renderer!: ReactTestRenderer;
  // The async act lets effects and settled promises finish before the helpers are used. Without
  // createNodeMock the test renderer gives host components null refs, and native commands are
  // dispatched on a ref.
  await act(async () => {
    renderer = create(
      <PosServicesContext.Provider value={services}>
        <PosShell />
      </PosServicesContext.Provider>,
      { createNodeMock: () => ({}) },
    );
  });
  // Looks the view up again at each call, because a render brings new props and the view itself is
  // replaced after its renderer is gone. findByType throws unless exactly one matches.
  const native = () => renderer.root.findByType('RNCWebView' as never).props;
  const texts = () =>
    renderer.root.findAllByType(Text).map(node => node.props.children);
  const has = (testID: string) =>
    renderer.root.findAll(node => node.props.testID === testID).length > 0;
  const fire = async (name: string, payload: unknown) => {
    const event = nativeEvent(payload);
    await act(async () => native()[name](event));
    return event;
  };
  // A recorded call is (view ref, command name, arguments). The result keeps the arguments alone,
  // oldest first, for example [[1, script], [2, script]].
  const commandsSent = (name: string) =>
    commands.mock.calls
      .filter(([, command]) => command === name)
      .map(([, , args]) => args);
  /** A bridge request posted on the channel by the home host's main frame. */
  const requestFromHome = (text: string) =>
    fire('onMessage', {
      ...page('https://pos.example.com'),
      channel: 'KavrinAndroid',
      isMainFrame: true,
      data: text,
    });
  /** Answers the latest command with a reply as the patched native view does. */
  const answer = async (command: string, json: string) => {
    // The first argument of a command that wants an answer is its reply id; echoing it in the
    // event pairs the answer with the run that waits for it.
    const [replyId] = commandsSent(command).at(-1)!;
    await fire('onMessage', { ...page(), reply: replyId, data: json });
  };
  return {
    renderer,
    answer,
    requestFromHome,
    native,
    texts,
    has,
    fire,
    commandsSent,
    openExternal,
    report,
    timers,
  };
}

beforeEach(() => {
  commands.mockClear();
  answerNavigation.mockClear();
});

describe('PosWeb', () => {
  it('gives the web view its settings and the start URL', async () => {
    const { native } = await shell();
    // toMatchObject leaves other props unchecked. The start URL names no port, so each origin list
    // holds just the https and http forms of the host.
    expect(native()).toMatchObject({
      newSource: { uri: START_URL, method: 'GET' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      textZoom: 100,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserAction: false,
      messagingEnabled: false,
      webMessageChannelName: 'KavrinAndroid',
      webMessageChannelOrigins: [
        'https://pos.example.com',
        'http://pos.example.com',
      ],
      loadWithOverviewMode: true,
      useWideViewPort: false,
      homeHost: 'pos.example.com',
      documentStartScript: PAGE_SCRIPTS,
      documentStartScriptOrigins: [
        'https://pos.example.com',
        'http://pos.example.com',
      ],
    });
    expect(native().style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ backgroundColor: 'rgba(255, 255, 255, 1)' }),
      ]),
    );
  });

  it('shows the spinner until the first page finishes, then the page alone', async () => {
    const { has, fire } = await shell();
    expect(has('spinner')).toBe(true);
    await fire('onLoadingStart', page());
    expect(has('spinner')).toBe(true);
    await fire('onLoadingFinish', page());
    expect(has('spinner')).toBe(false);
    await fire('onLoadingStart', page(`${START_URL}/orders`));
    expect(has('spinner')).toBe(false);
  });

  it('runs the page bridge script at every page start and finish', async () => {
    const { fire, commandsSent } = await shell();
    await fire('onLoadingStart', page());
    await fire('onLoadingFinish', page());
    // Reply ids count from 1 in a newly mounted screen, so the start takes 1 and the finish takes
    // 2.
    expect(commandsSent('injectJavaScriptWithReply')).toEqual([
      [1, PAGE_SCRIPTS],
      [2, PAGE_SCRIPTS],
    ]);
  });

  // The answer is JSON text: a JSON string carries the error that the script threw, and null means
  // that it could not be run at all. Both must end in report.
  it.each([
    ['threw', '"TypeError: window.__kavrinResolve is not a function"'],
    ['could not run', 'null'],
  ])(
    'reports a reply that %s in the page, as the native view answers it',
    async (_, json) => {
      const { requestFromHome, answer, report } = await shell();
      await requestFromHome('{"id":1,"m":"nothing"}');
      await settle();
      expect(report).not.toHaveBeenCalled();
      await answer('injectJavaScriptWithReply', json);
      await settle();
      expect(report).toHaveBeenCalledWith(
        new Error(
          json === 'null'
            ? 'the script could not run in the page'
            : 'TypeError: window.__kavrinResolve is not a function',
        ),
      );
    },
  );

  it('keeps the text at 100 % whatever the font scale, or as the build says', async () => {
    expect((await shell()).native().textZoom).toBe(100);
    expect((await shell({ textZoom: 125 })).native().textZoom).toBe(125);
  });

  it('draws a new web view that loads the start URL when the renderer is gone, after a wait', async () => {
    const { fire, requestFromHome, native, commandsSent, report, timers, has } =
      await shell();
    // A page other than the start URL is open, so the later check on newSource shows that the new
    // view begins at the start URL and not where the old one was.
    await fire('onLoadingStart', page(`${START_URL}/orders`));
    // Each mounted library view has a messaging name of its own.
    const first = native().messagingModuleName;
    await fire('onLoadingFinish', page(`${START_URL}/orders`));
    expect(native().messagingModuleName).toBe(first);
    // Leaves a reply run without an answer on the view that is about to die; its id is 3, after
    // the two page-script runs.
    await requestFromHome('{"id":1,"m":"nothing"}');
    await settle();
    await fire('onRenderProcessGone', { ...page(), didCrash: false });
    // The dead view stays, under the spinner, until the wait is over.
    expect(native().messagingModuleName).toBe(first);
    expect(has('spinner')).toBe(true);
    expect(timers.waits.map(wait => wait.ms)).toEqual([1000]);
    await act(async () => timers.runAll());
    expect(native().messagingModuleName).not.toBe(first);
    expect(native()).toMatchObject({
      newSource: { uri: START_URL, method: 'GET' },
      webMessageChannelName: 'KavrinAndroid',
      documentStartScript: PAGE_SCRIPTS,
      homeHost: 'pos.example.com',
    });
    // The dead view never answers the reply it was given: that run fails rather than hang.
    await settle();
    expect(report).toHaveBeenCalledWith(
      new Error('the web view went away before it answered'),
    );
    await fire('onLoadingStart', page());
    // The count goes on across views: 1 and 2 were the first view's page scripts, 3 the unanswered
    // reply, so the new view's first run is 4 and shares no id with an old one.
    expect(commandsSent('injectJavaScriptWithReply').at(-1)).toEqual([
      4,
      PAGE_SCRIPTS,
    ]);
  });

  it('covers the page with the error panel on a main-frame error, and retry reloads', async () => {
    const { has, texts, fire, renderer, commandsSent } = await shell();
    const error = await fire('onLoadingError', {
      ...page(),
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
    // With the default prevented, the library does not switch to its own error view, and the
    // screen's panel is the one shown.
    expect(error.isDefaultPrevented()).toBe(true);
    expect(has('error-panel')).toBe(true);
    expect(texts()).toContain('تعذّر الاتصال بالإنترنت');

    const button = renderer.root.findByProps({ title: 'إعادة المحاولة' });
    await act(async () => button.props.onPress());
    expect(has('error-panel')).toBe(false);
    expect(has('spinner')).toBe(true);
    expect(commandsSent('reload')).toHaveLength(1);

    await fire('onLoadingFinish', page());
    expect(has('spinner')).toBe(false);
  });

  it('shows no panel for a sub-resource error or an HTTP error status other than a server error of the start address', async () => {
    const { has, fire } = await shell();
    await fire('onLoadingSubResourceError', {
      ...page(),
      code: -202,
      description: 'SSL error',
    });
    // A 404 on the start address and a 500 on another address each meet half of the condition; the
    // panel needs a server error and the start address together.
    await fire('onHttpError', { ...page(), statusCode: 404, description: '' });
    await fire('onHttpError', {
      ...page(`${START_URL}/reports`),
      statusCode: 500,
      description: '',
    });
    await fire('onLoadingFinish', page());
    expect(has('error-panel')).toBe(false);
  });

  // The code alone does not decide: the unresolved name has code -2, as the disconnected case
  // above does, yet gets another message, so the description must be read too.
  it.each([
    [
      'a clock behind the certificate',
      'onLoadingError',
      { code: 0, description: 'SSL error: The certificate is not yet valid' },
      'تعذّر إنشاء اتصال آمن بخادم نقطة البيع. تحقّق من تاريخ الجهاز ووقته',
    ],
    [
      'a name that does not resolve',
      'onLoadingError',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'تعذّر العثور على خادم نقطة البيع. تحقّق من عنوانه أو من الشبكة',
    ],
    [
      'a server error on the start address',
      'onHttpError',
      { statusCode: 503, description: 'Service Unavailable' },
      'خادم نقطة البيع لا يستجيب الآن (خطأ في الخادم)',
    ],
  ])('tells %s apart on the panel', async (_, event, fields, message) => {
    const { has, fire, texts } = await shell();
    await fire(event, { ...page(), ...fields });
    expect(has('error-panel')).toBe(true);
    expect(texts()).toContain(message);
  });

  // The host must match exactly, though its letter case and the choice of http or https do not
  // matter. Lock 7 differs from the default 0 of page(), which shows that the request's own lock
  // is answered.
  it.each([
    ['keeps a home-host link', `${START_URL}/orders`, true],
    ['keeps the home host over http', 'http://POS.example.com/pos', true],
    ['sends another host away', 'https://other.example/', false],
    ['sends a sub-domain away', 'https://shop.pos.example.com/', false],
    ['sends a telephone link away', 'tel:+9647700000000', false],
  ])('%s', async (_, url, stays) => {
    const { fire, openExternal } = await shell();
    await fire('onShouldStartLoadWithRequest', {
      ...page(url),
      lockIdentifier: 7,
      navigationType: 'click',
      isTopFrame: true,
    });
    expect(answerNavigation).toHaveBeenCalledWith(stays, 7);
    expect(openExternal).toHaveBeenCalledTimes(stays ? 0 : 1);
  });

  it('answers a message of the home host and drops the rest', async () => {
    const { fire, commandsSent } = await shell();
    const request = JSON.stringify({ id: 3, m: 'unknown', a: null });
    const post = (origin: string, extra: object) =>
      fire('onMessage', { ...page(origin), data: request, ...extra });
    await post('https://evil.test', {
      channel: 'KavrinAndroid',
      isMainFrame: true,
    });
    await post('https://pos.example.com', {
      channel: 'KavrinAndroid',
      isMainFrame: false,
    });
    await post('https://pos.example.com', { isMainFrame: true });
    await post('https://pos.example.com', {
      channel: 'KavrinAndroid',
      isMainFrame: true,
    });
    // An answer to a reply the view never asked for is no message.
    await post('https://pos.example.com', { reply: 99 });
    await settle();
    // Two counters meet here: 1 is the reply id of the command, 3 the id from the page's request.
    // The unknown method is answered with null, and the single entry shows that the other posts
    // ran nothing.
    expect(commandsSent('injectJavaScriptWithReply')).toEqual([
      [1, 'window.__kavrinResolve&&window.__kavrinResolve(3,null);'],
    ]);
  });

  it('never lets back close the app, and walks back when the web view says it can', async () => {
    const { fire, answer, commandsSent, has } = await shell();
    // React Native calls exitApp when no back listener handles a press, so this spy sees a press
    // that was left unhandled.
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    // One press takes two steps: the screen asks the view whether it can go back, and goBack
    // follows after the answer arrives, hence the settle.
    const pressBack = async (canGoBack: boolean) => {
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
      await answer('canGoBackWithReply', String(canGoBack));
      await settle();
    };
    await pressBack(false);
    expect(commandsSent('goBack')).toHaveLength(0);

    // Asked at the press: the last page event still said there was no history.
    await fire('onLoadingFinish', page(`${START_URL}/orders`, false));
    await pressBack(true);
    expect(commandsSent('goBack')).toHaveLength(1);

    await fire('onLoadingError', { ...page(), code: -2, description: '' });
    expect(has('error-panel')).toBe(true);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });

  it.each([
    ['opens another host outside', 'https://other.example/', false],
    ['follows a URL it cannot read inside', 'http://a b/', true],
  ])(
    '%s when the native view has kept the home-host rule itself',
    async (_, url, loads) => {
      const { fire, commandsSent, openExternal } = await shell();
      // The patched view sends these without a lock: it has already stayed where it is.
      await fire('onShouldStartLoadWithRequest', {
        ...page(url),
        navigationType: 'click',
        isTopFrame: true,
        lockIdentifier: undefined,
      });
      expect(answerNavigation).not.toHaveBeenCalled();
      // With no lock to answer, an allowed URL needs a loadUrl command of its own to be followed.
      // The space in the host makes that URL unreadable, and such a URL is loaded inside.
      expect(commandsSent('loadUrl')).toEqual(loads ? [[url]] : []);
      expect(openExternal).toHaveBeenCalledTimes(loads ? 0 : 1);
    },
  );

  it('launches nothing for a new window the native view reports: the page keeps to one window itself', async () => {
    const { fire, commandsSent, openExternal } = await shell();
    // The patched view makes no second window; should one still be reported
    // (it may come from a frame of any origin), nothing follows from it.
    await fire('onOpenWindow', { targetUrl: 'https://other.example/' });
    expect(commandsSent('injectJavaScript')).toEqual([]);
    expect(openExternal).not.toHaveBeenCalled();
  });
});
