/** What the host screen answers to a main-frame navigation that the page starts. */
export type NavigationDecision = 'allow' | 'prevent';

/** One text posted on a message channel, with where it came from. */
export interface ChannelMessage {
  text: string;
  /** The origin of the sending document, as scheme://host[:port]. */
  origin: string;
  isMainFrame: boolean;
}

/**
 * What went wrong with a load, as far as the platform can tell: no network,
 * a name that does not resolve, a time-out, a TLS failure (`tls-clock` when
 * the certificate is not valid yet, which is what a till whose clock is
 * behind sees), or the server's own error status (5xx) on a main-frame page.
 */
export type LoadErrorKind =
  | 'offline'
  | 'host-not-found'
  | 'timeout'
  | 'tls'
  | 'tls-clock'
  | 'server';

export interface LoadError {
  isMainFrame: boolean;
  /** Absent where the platform cannot tell. */
  kind?: LoadErrorKind;
  /** The address that failed, where the platform gives it. */
  url?: string;
}

export interface NavigationHandlers {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onLoadError(error: LoadError): void;
  /**
   * Given: the page's renderer died (killed for memory, or crashed), so the
   * web view is dead; the screen decides when `recreate` brings a new one.
   * Absent: the web view recreates itself at once.
   */
  onRendererGone?(): void;
  /** Called for navigations the page starts, never for loads the host asks for. */
  onNavigationRequest(url: string): NavigationDecision;
  /**
   * The home host: main-frame navigations to it over https or http, which
   * `onNavigationRequest` would allow, a web view may let through itself
   * without asking (one that has to answer on its own thread within a time
   * limit does).
   */
  readonly homeHost?: string;
  /** Hosts that stay in the web view as the home host does, and that the web view may let through too. */
  readonly insideHosts?: readonly string[];
  /**
   * Hosts of `homeHost` and `insideHosts` that load over http as they are
   * (a server on the shop's network); the web view loads an http link to
   * the others as https.
   */
  readonly cleartextHosts?: readonly string[];
}

/**
 * One embedded web view. It comes with DOM storage on, pinch zoom without
 * zoom buttons, overview mode on, wide viewport off and multiple windows
 * allowed; certificate errors and authentication requests are cancelled and
 * page permission requests denied, without prompts.
 */
export interface WebViewController {
  enableScripts(): Promise<void>;
  setBackgroundColor(argb: number): Promise<void>;
  /**
   * Gives every later document a global object `name` with `postMessage(text)`.
   * Only documents of `allowedOrigins` get it, where the platform can tell;
   * the handler still sees each message's origin and frame.
   */
  addMessageChannel(
    name: string,
    allowedOrigins: readonly string[],
    onMessage: (message: ChannelMessage) => void,
  ): Promise<void>;
  setNavigationHandlers(handlers: NavigationHandlers): Promise<void>;
  /**
   * Runs `script` at the start of every later main-frame document of
   * `allowedOrigins`, before the page's own scripts, where the platform can.
   */
  addDocumentStartScript(
    script: string,
    allowedOrigins: readonly string[],
  ): Promise<void>;
  loadRequest(url: string): Promise<void>;
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  runScript(script: string): Promise<void>;
  /**
   * Where a renderer can die: replaces the dead web view by a new one with
   * everything it was told (channel, scripts, handlers), loading the last
   * requested address.
   */
  recreate?(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
}
