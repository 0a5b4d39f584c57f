import { Fragment, createElement } from 'react';
import type WebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';
import type {
  ChannelMessage,
  NavigationHandlers,
  WebViewController,
} from '../WebView.ts';
import { loadErrorKind } from './webViewLoadErrors.ts';

/** What the view hands over of a mounted react-native-webview (with the app's patch). */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  /** Answered by a message event with "reply" set to `replyId`. */
  injectJavaScriptWithReply(replyId: number, script: string): void;
  /** Answered by a message event with "reply" set to `replyId`. */
  canGoBackWithReply(replyId: number): void;
  goBack(): void;
  reload(): void;
}

interface Channel {
  name: string;
  allowedOrigins: readonly string[];
  onMessage: (message: ChannelMessage) => void;
}

/** What the controller has been told so far; the view turns it into props. */
interface Settings {
  scripts: boolean;
  background: string;
  channel?: Channel;
  handlers?: NavigationHandlers;
  documentStart?: { script: string; allowedOrigins: readonly string[] };
  url?: string;
  mediaNeedsGesture: boolean;
  /** Counts the native web views so far; a new one replaces one whose renderer is gone. */
  mount: number;
}

/** What the patched native web view adds to a message event. */
interface ChannelEventFields {
  channel?: unknown;
  isMainFrame?: unknown;
  /** Set on the answer to a command with a reply, never on a page's message. */
  reply?: unknown;
}

interface PendingReply {
  resolve: (json: unknown) => void;
  reject: (failure: Error) => void;
}

const NOTHING = () => createElement(Fragment);

/**
 * The web view controller over react-native-webview. Set-up calls change the
 * props of the one `<WebView>` that the view draws (`props`, kept current
 * through `subscribe`); page calls go to the mounted view (`attach`).
 *
 * Completion: prop changes resolve once taken, and take effect at the next
 * render. Running a script and asking for the history go through the patch's
 * commands with a reply: they settle when the native view answers (a script
 * that threw, or could not run, fails), and fail when the view goes away
 * first. Go back and reload return nothing, so their promises resolve once
 * the command is handed to the native view and fail only when no view is
 * mounted. The channel and its origins are registered once per native view,
 * before its first load.
 *
 * When the web renderer is gone (killed for memory, or crashed) the native
 * view is dead for good: the view then draws a new one (`mountKey`), which
 * gets the channel, the document-start script and the handlers again and
 * loads the start URL.
 */
export class ReactNativeWebView implements WebViewController {
  private settings: Settings = {
    scripts: false,
    background: 'transparent',
    mediaNeedsGesture: true,
    mount: 0,
  };
  private handle: WebViewHandle | null = null;
  private cachedProps: WebViewProps | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly replies = new Map<number, PendingReply>();
  private lastReplyId = 0;
  /** Text zoom in per cent; 100 keeps the system's font scale off the till's page. */
  private readonly textZoom: number;

  constructor({ textZoom = 100 }: { textZoom?: number } = {}) {
    this.textZoom = textZoom;
  }

  /**
   * For the view's ref: the mounted web view, or null once it is gone. The
   * library's typings do not know the two commands that the app's patch adds
   * to its ref.
   */
  readonly attach = (view: WebView | WebViewHandle | null): void => {
    const handle = view as WebViewHandle | null;
    this.handle = handle;
    if (!handle) {
      const gone = new Error('the web view went away before it answered');
      for (const pending of this.replies.values()) {
        pending.reject(gone);
      }
      this.replies.clear();
    }
  };

  /** The view's key for the `<WebView>`: a new one draws a new native web view. */
  get mountKey(): number {
    return this.settings.mount;
  }

  /** Calls `listener` after every change of `props`; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The props of the `<WebView>`; the same object until something changes. */
  readonly getProps = (): WebViewProps => {
    this.cachedProps ??= this.buildProps();
    return this.cachedProps;
  };

  async enableScripts(): Promise<void> {
    this.change({ scripts: true });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.change({ background: cssColour(argb) });
  }

  async addMessageChannel(
    name: string,
    allowedOrigins: readonly string[],
    onMessage: (message: ChannelMessage) => void,
  ): Promise<void> {
    this.change({ channel: { name, allowedOrigins, onMessage } });
  }

  async setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.change({ handlers });
  }

  async addDocumentStartScript(
    script: string,
    allowedOrigins: readonly string[],
  ): Promise<void> {
    this.change({ documentStart: { script, allowedOrigins } });
  }

  async loadRequest(url: string): Promise<void> {
    this.change({ url });
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.change({ mediaNeedsGesture: required });
  }

  async runScript(script: string): Promise<void> {
    const outcome = await this.ask(
      handle => handle.injectJavaScriptWithReply,
      script,
    );
    if (outcome !== true) {
      throw new Error(
        typeof outcome === 'string'
          ? outcome
          : 'the script could not run in the page',
      );
    }
  }

  /** Asked of the web view now, not taken from its last page event. */
  async canGoBack(): Promise<boolean> {
    return (await this.ask(handle => handle.canGoBackWithReply)) === true;
  }

  /** Draws a new native web view, which gets everything again and loads the start URL. */
  async recreate(): Promise<void> {
    this.change({ mount: this.settings.mount + 1 });
  }

  async goBack(): Promise<void> {
    this.mounted().goBack();
  }

  async reload(): Promise<void> {
    this.mounted().reload();
  }

  /** Sends a command with a reply; settles with the JSON value of the answer. */
  private ask(
    command: (
      handle: WebViewHandle,
    ) => (replyId: number, ...args: string[]) => void,
    ...args: string[]
  ): Promise<unknown> {
    const handle = this.mounted();
    this.lastReplyId += 1;
    const replyId = this.lastReplyId;
    return new Promise((resolve, reject) => {
      this.replies.set(replyId, { resolve, reject });
      command(handle).call(handle, replyId, ...args);
    });
  }

  private answer(replyId: unknown, json: string): void {
    const pending =
      typeof replyId === 'number' ? this.replies.get(replyId) : undefined;
    if (!pending) {
      return;
    }
    this.replies.delete(replyId as number);
    try {
      pending.resolve(JSON.parse(json));
    } catch {
      pending.reject(new Error(`the web view answered ${json}`));
    }
  }

  private mounted(): WebViewHandle {
    if (!this.handle) {
      throw new Error('the web view is not shown');
    }
    return this.handle;
  }

  private change(changes: Partial<Settings>): void {
    this.settings = { ...this.settings, ...changes };
    this.cachedProps = undefined;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  private buildProps(): WebViewProps {
    const {
      scripts,
      background,
      channel,
      handlers,
      documentStart,
      url,
      mediaNeedsGesture,
    } = this.settings;
    return {
      source: url === undefined ? undefined : { uri: url, method: 'GET' },
      style: { flex: 1, backgroundColor: background },
      containerStyle: { backgroundColor: background },
      javaScriptEnabled: scripts,
      domStorageEnabled: true,
      // No pinch zoom on the till's page, and its text at the page's own size.
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      textZoom: this.textZoom,
      // A window asked for is a window refused (the patched chrome client
      // makes none, and the page's own keep to one window). Without multiple
      // windows a frame's window.open would load in the main frame instead.
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserAction: mediaNeedsGesture,
      geolocationEnabled: false,
      // The navigation policy decides about every URL, not the library.
      originWhitelist: ['*'],
      // The screen draws its own spinner and error panel.
      renderLoading: NOTHING,
      nativeConfig: {
        props: {
          // No ReactNativeWebView object in the pages: only the channel below.
          messagingEnabled: false,
          webMessageChannelName: channel?.name,
          webMessageChannelOrigins: channel?.allowedOrigins,
          // Where the channel's origins hold, before the page's own scripts.
          documentStartScript: documentStart?.script,
          documentStartScriptOrigins: documentStart?.allowedOrigins,
          // The home-host rule is kept natively; JavaScript only opens the rest elsewhere.
          homeHost: handlers?.homeHost,
          insideHosts: handlers?.insideHosts,
          cleartextHosts: handlers?.cleartextHosts,
          loadWithOverviewMode: true,
          useWideViewPort: false,
        },
      },
      onMessage: event => {
        const { data, url: origin } = event.nativeEvent;
        const extra = event.nativeEvent as ChannelEventFields;
        if (extra.reply !== undefined) {
          this.answer(extra.reply, data);
        } else if (channel && extra.channel === channel.name) {
          channel.onMessage({
            text: data,
            origin,
            isMainFrame: extra.isMainFrame === true,
          });
        }
      },
      onLoadStart: event => handlers?.onPageStarted(event.nativeEvent.url),
      onLoad: event => handlers?.onPageFinished(event.nativeEvent.url),
      onError: event => {
        // Without this the library draws its own error view.
        event.preventDefault();
        const { code, description, url: failed } = event.nativeEvent;
        handlers?.onLoadError({
          isMainFrame: true,
          kind: loadErrorKind(code, description ?? ''),
          url: failed,
        });
      },
      onHttpError: event => {
        const { statusCode, url: failed } = event.nativeEvent;
        if (statusCode >= 500) {
          handlers?.onLoadError({
            isMainFrame: true,
            kind: 'server',
            url: failed,
          });
        }
      },
      onLoadSubResourceError: () => {
        handlers?.onLoadError({ isMainFrame: false });
      },
      onShouldStartLoadWithRequest: request =>
        handlers ? handlers.onNavigationRequest(request.url) === 'allow' : true,
      onRenderProcessGone: () => {
        if (handlers?.onRendererGone) {
          handlers.onRendererGone();
        } else {
          this.recreate();
        }
      },
    };
  }
}

/** ARGB as a CSS colour that React Native reads. */
function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}
