import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import {
  AppRegistry,
  DeviceEventEmitter,
  NativeModules,
  Text,
  type ComponentProvider,
} from 'react-native';
import appJson from '../../../app.json';
import { HOLD_MS } from '../KioskExitHold.tsx';
import { main } from '../main.tsx';

// Recorded by jest.setup.js: the commands sent to native views.
const commands = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
).dispatchCommand;
const managedNow = NativeModules.KavrinManagedConfiguration
  .current as jest.Mock;
const kioskApply = NativeModules.KavrinKiosk.apply as jest.Mock;

const settle = () => act(() => new Promise(resolve => setTimeout(resolve, 0)));

/** Starts the app as the device would, with `managed` as the device management's values. */
async function startWith(managed: Record<string, unknown>) {
  managedNow.mockReturnValue(managed);
  let root: ComponentProvider | undefined;
  const register = jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name, provider) => {
      root = provider;
      return name;
    });
  main();
  register.mockRestore();
  const Root = root!();
  let renderer!: ReactTestRenderer;
  await act(async () => {
    renderer = create(<Root />, { createNodeMock: () => ({}) });
  });
  const native = () => renderer.root.findByType('RNCWebView' as never).props;
  let id = 0;
  /** Asks the bridge from the home page's main frame; answers with the reply's result. */
  const ask = async (m: string, a: unknown = null) => {
    id += 1;
    const origin = native().newSource.uri.replace(/^(\w+:\/\/[^/]+).*$/, '$1');
    await act(async () =>
      native().onMessage({
        nativeEvent: {
          url: origin,
          data: JSON.stringify({ id, m, a }),
          channel: 'KavrinAndroid',
          isMainFrame: true,
        },
      }),
    );
    await settle();
    const [replyId, script] = commands.mock.calls
      .filter(([, command]) => command === 'injectJavaScriptWithReply')
      .map(([, , args]) => args as [number, string])
      .find(([, text]) => text.includes(`__kavrinResolve(${id},`))!;
    // The reply ran in the page, as the native view answers.
    await act(async () =>
      native().onMessage({
        nativeEvent: { url: origin, reply: replyId, data: 'true' },
      }),
    );
    return JSON.parse(
      script.slice(script.indexOf(',') + 1, script.lastIndexOf(')')),
    );
  };
  const change = async (bundle: Record<string, unknown>) => {
    await act(async () =>
      DeviceEventEmitter.emit('kavrinManagedConfigurationChanged', bundle),
    );
  };
  return { renderer, native, ask, change };
}

// The screen takes the global timers when it is drawn: the hold's waits are
// the test's from before the app starts.
let waits: ReturnType<typeof holdWaits>;
beforeEach(() => {
  commands.mockClear();
  kioskApply.mockClear();
  waits = holdWaits();
});
afterEach(() => {
  waits.restore();
  managedNow.mockReturnValue({});
});

describe('the managed configuration', () => {
  it.each([
    [
      'startUrl',
      { startUrl: 'https://till.chain.example/pos' },
      ({ native }: Started) =>
        expect(native().newSource.uri).toBe('https://till.chain.example/pos'),
    ],
    [
      'extraHosts',
      { extraHosts: 'login.chain.example, www.pos.example.com' },
      ({ native }: Started) =>
        expect(native().insideHosts).toEqual([
          'login.chain.example',
          'www.pos.example.com',
        ]),
    ],
    [
      'printer',
      { printer: 'tcp:192.168.1.50:9100' },
      async ({ ask }: Started) => {
        const answer = await ask('setSettings', {
          printer: 'bt:00:11:22:33:44:55',
        });
        expect(answer.printer).toBe('tcp:192.168.1.50:9100');
      },
    ],
    [
      'paper',
      { paper: '58' },
      async ({ ask }: Started) => {
        const answer = await ask('setSettings', { paper: 80 });
        expect(answer.paper).toBe(58);
      },
    ],
    [
      'kiosk',
      { kiosk: true },
      () => expect(kioskApply).toHaveBeenLastCalledWith(true, false),
    ],
    [
      'homeScreen',
      { homeScreen: true },
      () => expect(kioskApply).toHaveBeenLastCalledWith(false, true),
    ],
    [
      'exitPin',
      { kiosk: true, exitPin: '4711' },
      async ({ renderer }: Started) => {
        await holdCorner(renderer);
        expect(byTestId(renderer, 'kiosk-exit-panel')).not.toHaveLength(0);
      },
    ],
  ])(
    '%s: read at start, applied, and named in info()',
    async (key, managed, applied) => {
      const started = await startWith(managed);
      await applied(started);
      const info = await started.ask('info');
      expect(info.managed).toContain(key);
      await act(async () => started.renderer.unmount());
    },
  );

  it('names nothing in info() on a device without management, and the page sets the printer', async () => {
    const { ask, renderer } = await startWith({});
    expect((await ask('info')).managed).toEqual([]);
    expect((await ask('setSettings', { paper: 58 })).paper).toBe(58);
    await act(async () => renderer.unmount());
  });

  it('refuses an http start address for a host the build does not give as local', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { native, ask, renderer } = await startWith({
      startUrl: 'http://192.168.1.20/pos',
    });
    expect(native().newSource.uri).toBe(appJson.startUrl);
    expect((await ask('info')).managed).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('startUrl: http for 192.168.1.20'),
    );
    warn.mockRestore();
    await act(async () => renderer.unmount());
  });

  it('reads a change again, and a new start address loads once', async () => {
    const { native, change, ask, renderer } = await startWith({});
    const first = native().messagingModuleName;
    await change({
      startUrl: 'https://till.chain.example/pos',
      printer: 'sunmi',
    });
    const second = native().messagingModuleName;
    expect(second).not.toBe(first);
    expect(native().newSource.uri).toBe('https://till.chain.example/pos');
    // The same values again, and a change of the printer or of kiosk mode, load nothing.
    await change({
      startUrl: 'https://till.chain.example/pos',
      printer: 'sunmi',
    });
    await change({
      startUrl: 'https://till.chain.example/pos',
      printer: 'tcp:10.0.0.9',
      kiosk: true,
      exitPin: '4711',
    });
    expect(native().messagingModuleName).toBe(second);
    expect(kioskApply).toHaveBeenLastCalledWith(true, false);
    expect((await ask('info')).settings.printer).toBe('tcp:10.0.0.9');
    // Management lets go: the build's address again.
    await change({});
    expect(native().newSource.uri).toBe(appJson.startUrl);
    await act(async () => renderer.unmount());
  });
});

describe('the staff way out of kiosk mode', () => {
  const leave = NativeModules.KavrinKiosk.leave as jest.Mock;

  it('asks for the PIN after a hold in the corner and leaves lock task with the right one', async () => {
    const { renderer } = await startWith({ kiosk: true, exitPin: '4711' });
    await holdCorner(renderer);
    const texts = () =>
      renderer.root.findAllByType(Text).map(node => node.props.children);
    const enter = async (pin: string) => {
      await act(async () =>
        byTestId(renderer, 'kiosk-exit-pin')[0].props.onChangeText(pin),
      );
      await act(async () =>
        renderer.root.findByProps({ title: 'خروج' }).props.onPress(),
      );
    };
    await enter('1234');
    expect(texts()).toContain('الرمز غير صحيح');
    expect(leave).not.toHaveBeenCalled();
    await enter('4711');
    expect(leave).toHaveBeenCalledTimes(1);
    expect(byTestId(renderer, 'kiosk-exit-panel')).toHaveLength(0);
    await act(async () => renderer.unmount());
  });

  it.each([
    ['kiosk mode is off', { exitPin: '4711' }, { pageX: 10, pageY: 10 }],
    ['management set no PIN', { kiosk: true }, { pageX: 10, pageY: 10 }],
    [
      'the hold is not in the corner',
      { kiosk: true, exitPin: '4711' },
      { pageX: 200, pageY: 10 },
    ],
  ])('asks for no PIN when %s', async (_, managed, where) => {
    const { renderer } = await startWith(managed);
    await holdCorner(renderer, where);
    expect(byTestId(renderer, 'kiosk-exit-panel')).toHaveLength(0);
    await act(async () => renderer.unmount());
  });

  it('asks for no PIN when the finger lets go or moves before the time is up', async () => {
    const { renderer } = await startWith({ kiosk: true, exitPin: '4711' });
    const hold = byTestId(renderer, 'kiosk-exit-hold')[0];
    const touch = (x: number) => ({
      nativeEvent: { pageX: x, pageY: 10, touches: [{}] },
    });
    await act(async () => hold.props.onTouchStart(touch(10)));
    await act(async () => hold.props.onTouchEnd(touch(10)));
    await act(async () => hold.props.onTouchStart(touch(10)));
    await act(async () => hold.props.onTouchMove(touch(80)));
    // Both waits were called off before they ran out.
    expect(waits.cleared).toBe(2);
    expect(byTestId(renderer, 'kiosk-exit-panel')).toHaveLength(0);
    await act(async () => renderer.unmount());
  });
});

/** The three-second waits of the hold, run by the test; every other wait as usual. */
function holdWaits() {
  const pending = new Map<number, () => void>();
  let cleared = 0;
  let next = 1_000_000;
  const realSet = global.setTimeout;
  const realClear = global.clearTimeout;
  const set = jest.spyOn(global, 'setTimeout').mockImplementation(((
    callback: () => void,
    ms?: number,
  ) => {
    if (ms !== HOLD_MS) {
      return realSet(callback, ms);
    }
    next += 1;
    pending.set(next, callback);
    return next;
  }) as typeof setTimeout);
  const clear = jest.spyOn(global, 'clearTimeout').mockImplementation(((
    handle: number,
  ) => {
    if (pending.delete(handle)) {
      cleared += 1;
    } else {
      realClear(handle);
    }
  }) as typeof clearTimeout);
  return {
    runAll: () => {
      const callbacks = [...pending.values()];
      pending.clear();
      callbacks.forEach(callback => callback());
    },
    get cleared() {
      return cleared;
    },
    restore: () => {
      set.mockRestore();
      clear.mockRestore();
    },
  };
}

/** One finger held in the top left corner (or at `where`) until the time is up. */
async function holdCorner(
  renderer: ReactTestRenderer,
  where = { pageX: 10, pageY: 10 },
) {
  const hold = byTestId(renderer, 'kiosk-exit-hold')[0];
  await act(async () =>
    hold.props.onTouchStart({ nativeEvent: { ...where, touches: [{}] } }),
  );
  await act(async () => waits.runAll());
}

function byTestId(renderer: ReactTestRenderer, id: string) {
  return renderer.root.findAll(node => node.props.testID === id);
}

type Started = Awaited<ReturnType<typeof startWith>>;
