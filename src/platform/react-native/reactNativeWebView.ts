import { Fragment, createElement } from 'react';
import type { WebViewProps } from 'react-native-webview';
import type {
  ChannelMessage,
  NavigationHandlers,
  WebViewController,
} from '../WebView.ts';

/** What the view hands over of a mounted react-native-webview. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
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
  url?: string;
  mediaNeedsGesture: boolean;
}

/** What the patched native web view adds to a message event. */
interface ChannelEventFields {
  channel?: unknown;
  isMainFrame?: unknown;
}

const NOTHING = () => createElement(Fragment);

/**
 * The web view controller over react-native-webview. Set-up calls change the
 * props of the one `<WebView>` that the view draws (`props`, kept current
 * through `subscribe`); page calls go to the mounted view (`attach`).
 *
 * Completion: prop changes resolve once taken, and take effect at the next
 * render. The library's commands (inject a script, go back, reload) return
 * nothing, so their promises resolve once the command is handed to the native
 * view and fail only when no view is mounted; whether the script ran in the
 * page cannot be observed. The channel and its origins are registered once,
 * before the first load; later changes to them do not reach the native view.
 */
export class ReactNativeWebView implements WebViewController {
  private settings: Settings = {
    scripts: false,
    background: 'transparent',
    mediaNeedsGesture: true,
  };
  private handle: WebViewHandle | null = null;
  private historyBehind = false;
  private cachedProps: WebViewProps | undefined;
  private readonly listeners = new Set<() => void>();

  /** For the view's ref: the mounted web view, or null once it is gone. */
  readonly attach = (handle: WebViewHandle | null): void => {
    this.handle = handle;
  };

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

  async loadRequest(url: string): Promise<void> {
    this.change({ url });
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.change({ mediaNeedsGesture: required });
  }

  async runScript(script: string): Promise<void> {
    this.mounted().injectJavaScript(script);
  }

  /** As the web view last reported it with a page event. */
  async canGoBack(): Promise<boolean> {
    return this.historyBehind;
  }

  async goBack(): Promise<void> {
    this.mounted().goBack();
  }

  async reload(): Promise<void> {
    this.mounted().reload();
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
    const { scripts, background, channel, handlers, url, mediaNeedsGesture } =
      this.settings;
    const noteHistory = ({
      nativeEvent,
    }: {
      nativeEvent: { canGoBack: boolean };
    }) => {
      this.historyBehind = nativeEvent.canGoBack;
    };
    return {
      source: url === undefined ? undefined : { uri: url, method: 'GET' },
      style: { flex: 1, backgroundColor: background },
      containerStyle: { backgroundColor: background },
      javaScriptEnabled: scripts,
      domStorageEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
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
          loadWithOverviewMode: true,
          useWideViewPort: false,
        },
      },
      onMessage: event => {
        const { data, url: origin } = event.nativeEvent;
        const extra = event.nativeEvent as ChannelEventFields;
        if (channel && extra.channel === channel.name) {
          channel.onMessage({
            text: data,
            origin,
            isMainFrame: extra.isMainFrame === true,
          });
        }
      },
      onLoadStart: event => {
        noteHistory(event);
        handlers?.onPageStarted(event.nativeEvent.url);
      },
      onLoad: event => {
        noteHistory(event);
        handlers?.onPageFinished(event.nativeEvent.url);
      },
      onLoadProgress: noteHistory,
      onError: event => {
        // Without this the library draws its own error view.
        event.preventDefault();
        handlers?.onLoadError({ isMainFrame: true });
      },
      onLoadSubResourceError: () => {
        handlers?.onLoadError({ isMainFrame: false });
      },
      onShouldStartLoadWithRequest: request =>
        handlers ? handlers.onNavigationRequest(request.url) === 'allow' : true,
      onOpenWindow: event => this.openWindow(event.nativeEvent.targetUrl),
    };
  }

  /**
   * A new window the page asks for opens in place: the main frame is sent
   * there, so the navigation policy decides as for a followed link (and
   * sends other hosts to another application). Only web addresses are
   * followed, never a script URL from a frame.
   */
  private openWindow(targetUrl: string): void {
    if (!/^https?:/i.test(targetUrl)) {
      this.settings.handlers?.onNavigationRequest(targetUrl);
      return;
    }
    this.handle?.injectJavaScript(
      `window.location.assign(${JSON.stringify(targetUrl)});true;`,
    );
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
