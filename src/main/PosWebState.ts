import type {
  OpenAppSettings,
  OpenExternal,
} from '../platform/ExternalLauncher.ts';
import type { ReportFailure } from '../platform/FailureReport.ts';
import type { Timers } from '../platform/Timers.ts';
import type {
  ChannelMessage,
  NavigationDecision,
  NavigationHandlers,
  WebViewController,
} from '../platform/WebView.ts';
import type { PosPrinter } from '../printer/PosPrinter.ts';
import type { ManagedKey } from './appConfiguration.ts';
import type { PrinterForThisRun } from './bridgeProtocol.ts';
import { createDispatcher } from './dispatcher.ts';
import { ONE_WINDOW_SCRIPT } from './oneWindowScript.ts';
import { PAGE_BRIDGE_SCRIPT } from './pageBridgeScript.ts';
import { PageJobs, type PageJobServices } from './pageJobs.ts';
import { RENDERER_ERROR, loadErrorMessage } from './loadErrors.ts';
import { RendererRecovery } from './rendererRecovery.ts';
import { parseSchemeAndHost } from './urlAuthority.ts';

/** The message channel the page posts its bridge requests on. */
export const CHANNEL_NAME = 'KavrinAndroid';

export { CONNECTION_ERROR } from './loadErrors.ts';

/** The label of the error panel's button. */
export const RETRY_LABEL = 'إعادة المحاولة';

/** Opaque white (ARGB): the screen, the web view under the page and the error panel. */
export const BACKGROUND_ARGB = 0xffffffff;

/** The error the screen can hold: the panel's text. */
export type ScreenError = string;

/** What the host screen shows, for a view to draw. */
export type PosWebScreen =
  | { kind: 'page'; spinner: boolean }
  | { kind: 'error'; message: ScreenError; retryLabel: string };

/**
 * What runs in the main frame of every home page, at document start where the
 * web view can and at every page start and finish: the page bridge, and the
 * one-window rule for the page's new windows.
 */
export const PAGE_SCRIPTS = `${PAGE_BRIDGE_SCRIPT}\n${ONE_WINDOW_SCRIPT}`;

/** The schemes under which the home host stays in the web view. */
const WEB_SCHEMES: readonly string[] = ['https', 'http'];

/** The home host of a start URL; undefined for a text that is no http(s) URL with a host. */
export function homeHostOf(startUrl: string): string | undefined {
  const start = parseSchemeAndHost(startUrl);
  return start?.host && WEB_SCHEMES.includes(start.scheme)
    ? start.host
    : undefined;
}

export interface PosWebStateOptions {
  /** The web application's address; its host is the home host. */
  startUrl: string;
  createWebView: () => WebViewController;
  openExternal: OpenExternal;
  printer: PosPrinter;
  /** Where failures go that the screen does not handle itself. */
  report: ReportFailure;
  /** Called after every change of `_loading` or `_error`: the view rebuilds. */
  onChange: () => void;
  /** Given: print jobs are built in the page first, by its engine. */
  pageJobs?: PageJobServices;
  /** Given: which printer prints for this run only, for "info" to tell the page. */
  printerForThisRun?: PrinterForThisRun;
  /** Given: the app's page of the system settings, for "openAppSettings". */
  openAppSettings?: OpenAppSettings;
  /**
   * Given, with a web view that can be recreated: the screen paces new web
   * views after renderer deaths (`RendererRecovery`).
   */
  timers?: Timers;
  /** The clock for renderer deaths; milliseconds. */
  now?: () => number;
  /**
   * Hosts whose pages stay in the web view besides the home host (a login
   * on another host, the home host's www. variant, a payment page). They
   * get no bridge.
   */
  extraHosts?: readonly string[];
  /** Hosts loaded over http as they are; an http link to any other stays in the app as https. */
  cleartextHosts?: readonly string[];
  /** Given: the configuration keys that the device's management set, for "info". */
  managed?: () => readonly ManagedKey[];
}

/**
 * The host screen without its view: sets up the web view, keeps the page on
 * the home host, runs the page bridge in every page, hands posted requests to
 * the dispatcher and holds the spinner and error state. A view (React Native
 * on the device, Chromium on the desktop) draws `_shown` and calls `_retry`
 * and `back`.
 */
export class _PosWebState {
  /** The web view; set at the end of `setUp`. */
  _c: WebViewController | undefined = undefined;
  _loading = true;
  _error: ScreenError | undefined = undefined;
  readonly _homeHost: string;
  /**
   * The origins whose documents get the message channel: the home host over
   * https and http on their default ports, and the start URL's own origin.
   */
  readonly _channelOrigins: readonly string[];
  /** The dispatcher: hand it each posted text, no need to wait. */
  readonly _onMessage: (text: string) => Promise<void>;

  private readonly startUrl: string;
  private readonly createWebView: () => WebViewController;
  private readonly openExternal: OpenExternal;
  private readonly report: ReportFailure;
  private readonly onChange: () => void;
  private readonly pageJobs: PageJobs | undefined;
  private readonly extraHosts: readonly string[];
  private readonly cleartextHosts: readonly string[];
  private readonly timers: Timers | undefined;
  private readonly recovery: RendererRecovery;
  /** The panel shows because the renderer kept dying: its retry needs a new web view. */
  private rendererGaveUp = false;
  private mounted = true;

  constructor(options: PosWebStateOptions) {
    const homeHost = homeHostOf(options.startUrl);
    if (homeHost === undefined) {
      throw new TypeError(
        `the start URL must be an http(s) URL with a host: ${options.startUrl}`,
      );
    }
    this._homeHost = homeHost;
    this.startUrl = options.startUrl;
    this._channelOrigins = channelOrigins(homeHost, options.startUrl);
    this.createWebView = options.createWebView;
    this.openExternal = options.openExternal;
    this.report = options.report;
    this.onChange = options.onChange;
    this.timers = options.timers;
    this.extraHosts = options.extraHosts ?? [];
    this.cleartextHosts = options.cleartextHosts ?? [];
    this.recovery = new RendererRecovery(options.now ?? Date.now);
    this._onMessage = createDispatcher({
      printer: options.printer,
      runScript: script => this.webView().runScript(script),
      report: options.report,
      printerForThisRun: options.printerForThisRun,
      openAppSettings: options.openAppSettings,
      managed: options.managed,
    });
    if (options.pageJobs) {
      this.pageJobs = new PageJobs(
        script => this.webView().runScript(script),
        options.pageJobs,
      );
      options.printer.useJobBuilder(this.pageJobs.build);
    }
  }

  /** What the screen shows now; the error panel covers any spinner. */
  get _shown(): PosWebScreen {
    return this._error === undefined
      ? { kind: 'page', spinner: this._loading }
      : { kind: 'error', message: this._error, retryLabel: RETRY_LABEL };
  }

  /**
   * Creates and prepares the web view and loads the start URL. The calls go
   * out in a fixed order without waiting; a failing one is reported.
   */
  setUp(): void {
    const c = this.createWebView();
    this.issue(() => c.enableScripts());
    this.issue(() => c.setBackgroundColor(BACKGROUND_ARGB));
    this.issue(() =>
      c.addMessageChannel(CHANNEL_NAME, this._channelOrigins, message =>
        this.receive(message),
      ),
    );
    this.issue(() =>
      c.addDocumentStartScript(PAGE_SCRIPTS, this._channelOrigins),
    );
    this.issue(() => c.setNavigationHandlers(this.navigationHandlers(c)));
    this.issue(() => c.loadRequest(this.startUrl));
    this._c = c;
    this.issue(() => c.setMediaPlaybackRequiresUserGesture(false));
  }

  /**
   * The error panel's button: panel away, spinner on, reload the page (or,
   * once the renderer kept dying, draw a new web view).
   */
  async _retry(): Promise<void> {
    const recreate = this.rendererGaveUp;
    this._error = undefined;
    this.rendererGaveUp = false;
    this._loading = true;
    this.onChange();
    try {
      const c = this.webView();
      if (recreate) {
        this.recovery.retried();
        await c.recreate?.();
      } else {
        await c.reload();
      }
    } catch (failure) {
      this.report(failure);
    }
  }

  /** The system's back action: one step back in the page history, if there is one; never leaves the app. */
  async back(): Promise<void> {
    try {
      const c = this.webView();
      if (await c.canGoBack()) {
        this.issue(() => c.goBack());
      }
    } catch (failure) {
      this.report(failure);
    }
  }

  /**
   * The navigation policy for a main-frame navigation the page starts: the
   * home host and the extra hosts over https or http stay (so a login or
   * payment page elsewhere comes back home inside the app); anything else
   * opens in another application and the web view stays where it is. A URL
   * that cannot be parsed is left to the web view.
   */
  _navigationPolicy(url: string): NavigationDecision {
    const target = parseSchemeAndHost(url);
    if (
      !target ||
      this.isHome(target.scheme, target.host) ||
      this.isExtra(target.scheme, target.host)
    ) {
      return 'allow';
    }
    ignoreFailure(() => this.openExternal(url));
    return 'prevent';
  }

  /** The view is gone: later page events leave the state alone. */
  unmount(): void {
    this.mounted = false;
  }

  private navigationHandlers(c: WebViewController): NavigationHandlers {
    // The bridge goes into home pages alone, never into an extra host's.
    const runBridge = (url: string) => {
      const page = parseSchemeAndHost(url);
      if (!page || this.isHome(page.scheme, page.host)) {
        ignoreFailure(() => c.runScript(PAGE_SCRIPTS));
      }
    };
    return {
      onPageStarted: url => {
        this.pageJobs?.documentChanged();
        runBridge(url);
      },
      onPageFinished: url => {
        runBridge(url);
        if (this.mounted) {
          this._loading = false;
          this.onChange();
        }
      },
      onLoadError: ({ isMainFrame, kind, url }) => {
        // A server error counts only on the start address: a report page
        // that fails is the page's to show.
        const shown =
          isMainFrame &&
          this.mounted &&
          (kind !== 'server' || this.isStartAddress(url));
        if (shown) {
          this.showError(loadErrorMessage(kind));
        }
      },
      onRendererGone:
        this.timers && c.recreate ? () => this.rendererGone(c) : undefined,
      onNavigationRequest: url => this._navigationPolicy(url),
      homeHost: this._homeHost,
      insideHosts: this.extraHosts,
      cleartextHosts: this.cleartextHosts,
    };
  }

  private showError(message: ScreenError): void {
    this._error = message;
    this.onChange();
  }

  /**
   * The renderer died: a new web view after a growing wait, with the spinner
   * meanwhile; after too many deaths, the panel and its retry.
   */
  private rendererGone(c: WebViewController): void {
    if (!this.mounted) {
      return;
    }
    const verdict = this.recovery.died();
    this._loading = true;
    if (verdict.kind === 'give-up') {
      this.rendererGaveUp = true;
      this.showError(RENDERER_ERROR);
      return;
    }
    this.onChange();
    this.timers!.setTimeout(
      () => this.issue(() => c.recreate!()),
      verdict.afterMs,
    );
  }

  /** Query, fragment, a trailing slash and letter case aside. */
  private isStartAddress(url: string | undefined): boolean {
    const plain = (address: string) =>
      address.split(/[?#]/)[0].replace(/\/+$/, '').toLowerCase();
    return url !== undefined && plain(url) === plain(this.startUrl);
  }

  /**
   * Only the main frame of a document of the channel's origins may print or
   * change the printer: the same origins that get the channel object, so a
   * page on another port of the home host, which can still reach what lies
   * beneath the object, gets nothing done.
   */
  private receive({ text, origin, isMainFrame }: ChannelMessage): void {
    if (!isMainFrame || !this._channelOrigins.includes(origin)) {
      return;
    }
    if (this.pageJobs?.receive(text)) {
      return;
    }
    this._onMessage(text).catch(this.report);
  }

  private isHome(scheme: string, host: string | undefined): boolean {
    return host === this._homeHost && WEB_SCHEMES.includes(scheme);
  }

  private isExtra(scheme: string, host: string | undefined): boolean {
    return (
      host !== undefined &&
      this.extraHosts.includes(host) &&
      WEB_SCHEMES.includes(scheme)
    );
  }

  private webView(): WebViewController {
    if (!this._c) {
      throw new Error('the host screen is not set up yet');
    }
    return this._c;
  }

  /** Starts a platform call without waiting; whatever fails, at once or later, is reported. */
  private issue(call: () => Promise<unknown>): void {
    try {
      call().catch(this.report);
    } catch (failure) {
      this.report(failure);
    }
  }
}

function channelOrigins(homeHost: string, startUrl: string): string[] {
  const origins = WEB_SCHEMES.map(scheme => `${scheme}://${homeHost}`);
  const start = parseSchemeAndHost(startUrl)!;
  if (start.port !== undefined) {
    origins.push(`${start.scheme}://${homeHost}:${start.port}`);
  }
  return origins;
}

/** Starts a call whose outcome does not matter, without waiting. */
function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // the outcome does not matter, a synchronous failure included
  }
}
