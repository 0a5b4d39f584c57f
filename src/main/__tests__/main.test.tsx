/*
 * Checks what happens at start-up without a device: `main` asks the native navigation bar module
 * for full screen and then registers the root component with React Native. `startUp` replaces both
 * ends and writes what happens into one list, so the order can be compared and the root rendered.
 * The last suite checks the start URL in app.json.
 */
import { act, create } from 'react-test-renderer';
import {
  AppRegistry,
  NativeModules,
  type ComponentProvider,
} from 'react-native';
import appJson from '../../../app.json';
import { main } from '../main.tsx';
import { parseSchemeAndHost } from '../urlAuthority.ts';

/**
 * One mock shared by the whole file, which is why its calls are cleared before each test.
 */
const setImmersive = NativeModules.SystemNavigationBar
  .setImmersive as jest.Mock;

function startUp(): { order: string[]; root: ComponentProvider } {
  const order: string[] = [];
  setImmersive.mockImplementationOnce(async () => {
    order.push('immersive');
    return null;
  });
  let root: ComponentProvider | undefined;
  const register = jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name, provider) => {
      order.push(`show ${name}`);
      root = provider;
      return name;
    });
  main();
  register.mockRestore();
  // `root!` holds only because `main` registers during the call itself; a later registration would
  // miss the spy, which is already restored.
  return { order, root: root! };
}

describe('main', () => {
  beforeEach(() => setImmersive.mockClear());

  it('asks for immersive sticky full screen before it shows the root', () => {
    const { order } = startUp();
    expect(setImmersive).toHaveBeenCalledWith('sticky', true);
    expect(order).toEqual(['immersive', 'show KavrinPos']);
  });

  it('shows the host screen loading the start URL', async () => {
    const { root } = startUp();
    // The registry is given a provider, a function that returns the component, so it is called
    // once before rendering.
    const Root = root();
    let renderer!: ReturnType<typeof create>;
    await act(async () => {
      // The test renderer has no native nodes and would leave refs null; the mock gives them an
      // object.
      renderer = create(<Root />, { createNodeMock: () => ({}) });
    });
    const webView = renderer.root.findByType('RNCWebView' as never);
    expect(webView.props.newSource).toEqual({
      uri: appJson.startUrl,
      method: 'GET',
    });
    await act(async () => renderer.unmount());
  });

  it('goes on when the system bars cannot be hidden, and reports it', async () => {
    const failure = new Error(
      'Cannot change system bars: no current Activity.',
    );
    setImmersive.mockRejectedValueOnce(failure);
    const handler = jest.fn();
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(handler);
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation(name => name);
    try {
      main();
      // `main` returns before the rejection is handled, so one turn of the event loop is needed
      // for the handler to be called.
      await act(() => new Promise(resolve => setTimeout(resolve, 0)));
      expect(register).toHaveBeenCalledWith('KavrinPos', expect.any(Function));
      // The `false` marks the error as not fatal.
      expect(handler).toHaveBeenCalledWith(failure, false);
    } finally {
      // Both replacements are global, so they are undone even when an expectation fails.
      register.mockRestore();
      ErrorUtils.setGlobalHandler(previous);
    }
  });
});

describe('the start URL of the build', () => {
  it('is the web application over https at /pos', () => {
    const { startUrl } = appJson;
    const parsed = parseSchemeAndHost(startUrl);
    expect(parsed?.scheme).toBe('https');
    expect(parsed?.host).toBeTruthy();
    // Allows nothing after `/pos`: no slash, query or fragment.
    expect(startUrl).toMatch(/^https:\/\/[^/?#]+\/pos$/);
  });
});
