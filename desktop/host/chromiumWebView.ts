import type { CDPSession, Page, Request } from 'playwright-core';
import type { PosWebScreen } from '../../src/main/PosWebState.ts';
import type { ReportFailure } from '../../src/platform/FailureReport.ts';
import type {
  ChannelMessage,
  NavigationHandlers,
  WebViewController,
} from '../../src/platform/WebView.ts';
import { ExecutionContexts } from './executionContexts.ts';
import {
  HOST_INPUT_BINDING,
  HOST_OVERLAY_SCRIPT,
  HOST_WORLD,
} from './hostOverlayScript.ts';

/** The binding behind every channel object; the page reaches it only through `postMessage`. */
const CHANNEL_BINDING = '__kavrinChannel';

/** How long one capture of the window may take before it is asked for again. */
const CAPTURE_TIMEOUT_MS = 3000;

/** What the user did in the host's own layer; "ready" is the layer asking to be drawn. */
export type HostInput =
  | { kind: 'ready' }
  | { kind: 'retry' }
  | { kind: 'back' }
  | { kind: 'navigate'; url: string };

/**
 * The web view over one page of the system's Chromium, driven through
 * playwright-core and the page's DevTools protocol session. Besides the web
 * view's operations it draws the host screen (spinner, error panel) over the
 * page and reports the user's input there.
 */
export class ChromiumWebView implements WebViewController {
  readonly page: Page;
  private readonly cdp: CDPSession;
  private readonly contexts: ExecutionContexts;
  private readonly mainFrameId: string;
  private readonly report: ReportFailure;
  private handlers: NavigationHandlers | undefined;
  private channels = new Map<string, (message: ChannelMessage) => void>();
  private onInput: (input: HostInput) => void = () => {};
  private screen: PosWebScreen = { kind: 'page', spinner: false };
  /** Channel registrations still on their way; a load waits for them so its document gets the channel. */
  private channelsReady: Promise<unknown> = Promise.resolve();
  /** Host-started loads in progress; their navigations pass without the policy. */
  private hostLoads = 0;

  private constructor(
    page: Page,
    cdp: CDPSession,
    mainFrameId: string,
    report: ReportFailure,
  ) {
    this.page = page;
    this.cdp = cdp;
    this.mainFrameId = mainFrameId;
    this.report = report;
    this.contexts = new ExecutionContexts(cdp);
  }

  /** Takes over a page: its events, its bindings and the host's layer over it. */
  static async attach(
    page: Page,
    report: ReportFailure,
  ): Promise<ChromiumWebView> {
    const cdp = await page.context().newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const view = new ChromiumWebView(page, cdp, frameTree.frame.id, report);
    await view.listen();
    return view;
  }

  private async listen(): Promise<void> {
    const { cdp, page } = this;
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) =>
      this.bindingCalled(name, payload, executionContextId),
    );
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined) {
        this.handlers?.onPageStarted(frame.url);
      }
    });
    page.on('load', () => this.handlers?.onPageFinished(page.url()));
    page.on('requestfailed', request => this.requestFailed(request));
    await cdp.send('Runtime.enable');
    await cdp.send('Page.enable');
    await cdp.send('Runtime.addBinding', {
      name: HOST_INPUT_BINDING,
      executionContextName: HOST_WORLD,
    });
    await cdp.send('Runtime.addBinding', { name: CHANNEL_BINDING });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: HOST_OVERLAY_SCRIPT,
      worldName: HOST_WORLD,
    });
    // The document already shown (the blank page before the first load) gets the layer too.
    const world = await cdp.send('Page.createIsolatedWorld', {
      frameId: this.mainFrameId,
      worldName: HOST_WORLD,
    });
    await this.evaluateIn(world.executionContextId, HOST_OVERLAY_SCRIPT);
    cdp.on('Fetch.requestPaused', event => this.documentRequested(event));
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ],
    });
  }

  /** Where the user's retry, back and off-web links go. */
  setInputHandler(onInput: (input: HostInput) => void): void {
    this.onInput = onInput;
  }

  /** Draws the host screen over the page; every later document gets it too. */
  show(screen: PosWebScreen): void {
    this.screen = screen;
    const world = this.contexts.world(this.mainFrameId, HOST_WORLD);
    if (world) {
      this.drawIn(world.id);
    }
  }

  /**
   * A DevTools call. While the page moves to another renderer (an error page,
   * another site) the session briefly has no page to talk to; the call then
   * waits for the new one instead of failing.
   */
  private readonly send: CDPSession['send'] = async (method, params) => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.cdp.send(method, params);
      } catch (failure) {
        const detached = /Not attached to an active page/.test(
          (failure as Error).message,
        );
        if (attempt === 40 || !detached) {
          throw failure;
        }
        await new Promise(done => setTimeout(done, 25));
      }
    }
  };

  /**
   * What the window shows now, as PNG: spinner and panel included. Taken
   * straight from the compositor, so a navigation in progress does not hold
   * it up (Playwright's own screenshot waits for it).
   */
  async capture(): Promise<Buffer> {
    // A capture asked for just as a page commits can fail or go unanswered;
    // asked again a moment later, the compositor answers at once.
    for (let attempt = 1; ; attempt += 1) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<Error>(resolve => {
        timer = setTimeout(
          () => resolve(new Error('the window could not be captured in time')),
          CAPTURE_TIMEOUT_MS,
        );
      });
      const shot = await Promise.race([
        this.send('Page.captureScreenshot', { format: 'png' }),
        late,
      ])
        .catch((failure: Error) => failure)
        .finally(() => clearTimeout(timer));
      if (!(shot instanceof Error)) {
        return Buffer.from(shot.data, 'base64');
      }
      if (attempt === 3) {
        throw shot;
      }
      await new Promise(done => setTimeout(done, 100));
    }
  }

  async enableScripts(): Promise<void> {
    await this.send('Emulation.setScriptExecutionDisabled', {
      value: false,
    });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    await this.send('Emulation.setDefaultBackgroundColorOverride', {
      color: {
        a: ((argb >>> 24) & 0xff) / 255,
        r: (argb >>> 16) & 0xff,
        g: (argb >>> 8) & 0xff,
        b: argb & 0xff,
      },
    });
  }

  /**
   * The channel object goes, at document start, into the main frame of
   * documents of the allowed origins only. The binding beneath it exists in
   * every frame, so every call is checked again against the frame and the
   * document origin that Chromium names for it.
   */
  async addMessageChannel(
    name: string,
    allowedOrigins: readonly string[],
    onMessage: (message: ChannelMessage) => void,
  ): Promise<void> {
    this.channels.set(name, onMessage);
    const source = `(() => {
  const post = globalThis.${CHANNEL_BINDING};
  if (window.top !== window || !${JSON.stringify(
    allowedOrigins,
  )}.includes(location.origin)) {
    return;
  }
  const channel = Object.freeze({
    postMessage: text => post(JSON.stringify([${JSON.stringify(
      name,
    )}, String(text)])),
  });
  Object.defineProperty(window, ${JSON.stringify(name)}, { value: channel });
})();`;
    const registered = this.send('Page.addScriptToEvaluateOnNewDocument', {
      source,
    });
    this.channelsReady = Promise.all([this.channelsReady, registered]);
    await registered;
  }

  /**
   * DevTools' new-document script, guarded to the main frame of documents of
   * the allowed origins. It runs after the channel's, which was registered
   * first; a load waits for it as for the channel.
   */
  async addDocumentStartScript(
    script: string,
    allowedOrigins: readonly string[],
  ): Promise<void> {
    const source = `if (window.top === window && ${JSON.stringify(
      allowedOrigins,
    )}.includes(location.origin)) {
${script}
}`;
    const registered = this.send('Page.addScriptToEvaluateOnNewDocument', {
      source,
    });
    this.channelsReady = Promise.all([this.channelsReady, registered]);
    await registered;
  }

  async setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.handlers = handlers;
  }

  async loadRequest(url: string): Promise<void> {
    await this.channelsReady.catch(() => {});
    await this.hostLoad(() => this.page.goto(url, { waitUntil: 'commit' }));
  }

  /**
   * Chromium asks for a user gesture before media plays unless started with
   * --autoplay-policy=no-user-gesture-required, which the host browser is:
   * nothing can change it afterwards.
   */
  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    if (required) {
      throw new Error('this Chromium plays media without a user gesture');
    }
  }

  async runScript(script: string): Promise<void> {
    // Without a context id, Runtime.evaluate runs in the main world of the top frame.
    const { exceptionDetails } = await this.send('Runtime.evaluate', {
      expression: script,
    });
    if (exceptionDetails) {
      throw new Error(
        exceptionDetails.exception?.description ?? exceptionDetails.text,
      );
    }
  }

  /** True when an earlier entry holds a page; the blank page a browser opens with does not count. */
  async canGoBack(): Promise<boolean> {
    const { currentIndex, entries } = await this.send(
      'Page.getNavigationHistory',
    );
    return entries
      .slice(0, currentIndex)
      .some(entry => entry.url !== 'about:blank');
  }

  async goBack(): Promise<void> {
    await this.hostLoad(() => this.page.goBack({ waitUntil: 'commit' }));
  }

  async reload(): Promise<void> {
    await this.hostLoad(() => this.page.reload({ waitUntil: 'commit' }));
  }

  /**
   * Runs a load the host asked for. A network failure of the page is no
   * failure of the call: the web view shows it through the load error event,
   * as it does for every other load.
   */
  private async hostLoad(load: () => Promise<unknown>): Promise<void> {
    this.hostLoads += 1;
    try {
      await load();
    } catch (failure) {
      if (!/net::ERR_/.test((failure as Error).message)) {
        throw failure;
      }
    } finally {
      this.hostLoads -= 1;
    }
  }

  /**
   * Every document request stops here first (CDP Fetch, beside Playwright's
   * own interception). The navigation policy sees the main-frame ones the
   * page starts, and every redirect of them, so a link to the home host that
   * the server sends elsewhere is held as a link there would be; loads the
   * host asks for pass. A prevented one fails as net::ERR_ABORTED, which
   * Chromium takes as a cancelled navigation and leaves the current page in
   * place; any other failure would put up its error page.
   */
  private documentRequested({
    requestId,
    request,
    frameId,
  }: {
    requestId: string;
    request: { url: string; urlFragment?: string };
    frameId: string;
  }): void {
    let prevent = false;
    try {
      prevent =
        frameId === this.mainFrameId &&
        this.hostLoads === 0 &&
        this.handlers?.onNavigationRequest(
          request.url + (request.urlFragment ?? ''),
        ) === 'prevent';
    } catch (failure) {
      this.report(failure);
    }
    // Whatever the policy did, the request must not stay paused.
    const answer = prevent
      ? this.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
      : this.send('Fetch.continueRequest', { requestId });
    answer.catch(failure => {
      // The page closed, or the browser cancelled the request meanwhile.
      if (
        !this.page.isClosed() &&
        !/Invalid InterceptionId/.test(String(failure))
      ) {
        this.report(failure);
      }
    });
  }

  private requestFailed(request: Request): void {
    const errorText = request.failure()?.errorText ?? '';
    // A cancelled navigation (a prevented one, or one replaced by the next) is no load error.
    if (errorText === 'net::ERR_ABORTED') {
      return;
    }
    let isMainFrame = false;
    try {
      isMainFrame =
        request.isNavigationRequest() &&
        request.frame() === this.page.mainFrame();
    } catch {
      // a service worker's request has no frame
    }
    this.handlers?.onLoadError({ isMainFrame });
  }

  private bindingCalled(
    name: string,
    payload: string,
    contextId: number,
  ): void {
    const context = this.contexts.get(contextId);
    if (!context) {
      return;
    }
    const isMainFrame = context.frameId === this.mainFrameId;
    if (name === HOST_INPUT_BINDING) {
      if (isMainFrame && context.name === HOST_WORLD) {
        const input = parseHostInput(payload);
        if (input?.kind === 'ready') {
          this.drawIn(contextId);
        } else if (input) {
          this.onInput(input);
        }
      }
      return;
    }
    if (name !== CHANNEL_BINDING || !context.isDefault) {
      return;
    }
    const message = parseChannelMessage(payload);
    const onMessage = message && this.channels.get(message.channel);
    if (onMessage) {
      onMessage({ text: message.text, origin: context.origin, isMainFrame });
    }
  }

  private drawIn(contextId: number): void {
    this.evaluateIn(
      contextId,
      `globalThis.__kavrinScreen && globalThis.__kavrinScreen.show(${JSON.stringify(
        this.screen,
      )})`,
    ).catch(() => {
      // The document went away; the next one draws the screen when it starts.
    });
  }

  private async evaluateIn(
    contextId: number,
    expression: string,
  ): Promise<void> {
    const { exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      contextId,
    });
    if (exceptionDetails) {
      throw new Error(
        exceptionDetails.exception?.description ?? exceptionDetails.text,
      );
    }
  }
}

function parseHostInput(payload: string): HostInput | undefined {
  try {
    const input = JSON.parse(payload) as HostInput;
    if (
      input.kind === 'retry' ||
      input.kind === 'back' ||
      input.kind === 'ready'
    ) {
      return { kind: input.kind };
    }
    if (input.kind === 'navigate' && typeof input.url === 'string') {
      return { kind: 'navigate', url: input.url };
    }
  } catch {
    // not from the host's script
  }
  return undefined;
}

function parseChannelMessage(
  payload: string,
): { channel: string; text: string } | undefined {
  try {
    const value: unknown = JSON.parse(payload);
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      typeof value[1] === 'string'
    ) {
      return { channel: value[0], text: value[1] };
    }
  } catch {
    // a page calling the binding by hand with something else
  }
  return undefined;
}
