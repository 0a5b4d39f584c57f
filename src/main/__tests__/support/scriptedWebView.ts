import type {
  ChannelMessage,
  NavigationHandlers,
  WebViewController,
} from '../../../platform/WebView.ts';

type Operation = keyof WebViewController;

/**
 * A web view that records every call in order and lets a test play the
 * page's side: fire navigation events, post on the channel, walk a history.
 * Each operation can be told to fail, as a native web view's calls can.
 */
export class ScriptedWebView implements WebViewController {
  readonly calls: Operation[] = [];
  readonly scripts: string[] = [];
  handlers: NavigationHandlers | undefined;
  channel:
    | {
        name: string;
        allowedOrigins: readonly string[];
        onMessage: (message: ChannelMessage) => void;
      }
    | undefined;
  loaded: string[] = [];
  documentStart:
    | { script: string; allowedOrigins: readonly string[] }
    | undefined;
  /** Pages behind the current one. */
  earlier: string[] = [];
  readonly failures = new Map<Operation, Error>();

  private record(operation: Operation): Promise<void> {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  enableScripts(): Promise<void> {
    return this.record('enableScripts');
  }

  setBackgroundColor(_argb: number): Promise<void> {
    return this.record('setBackgroundColor');
  }

  addMessageChannel(
    name: string,
    allowedOrigins: readonly string[],
    onMessage: (message: ChannelMessage) => void,
  ): Promise<void> {
    this.channel = { name, allowedOrigins, onMessage };
    return this.record('addMessageChannel');
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.handlers = handlers;
    return this.record('setNavigationHandlers');
  }

  addDocumentStartScript(
    script: string,
    allowedOrigins: readonly string[],
  ): Promise<void> {
    this.documentStart = { script, allowedOrigins };
    return this.record('addDocumentStartScript');
  }

  loadRequest(url: string): Promise<void> {
    this.loaded.push(url);
    return this.record('loadRequest');
  }

  setMediaPlaybackRequiresUserGesture(_required: boolean): Promise<void> {
    return this.record('setMediaPlaybackRequiresUserGesture');
  }

  runScript(script: string): Promise<void> {
    this.scripts.push(script);
    return this.record('runScript');
  }

  async canGoBack(): Promise<boolean> {
    await this.record('canGoBack');
    return this.earlier.length > 0;
  }

  async goBack(): Promise<void> {
    await this.record('goBack');
    this.earlier.pop();
  }

  reload(): Promise<void> {
    return this.record('reload');
  }

  recreate(): Promise<void> {
    return this.record('recreate');
  }

  /** The page posts `text` from a document of `origin`. */
  post(text: string, origin: string, isMainFrame = true): void {
    this.channel!.onMessage({ text, origin, isMainFrame });
  }
}
