import {
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Button,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import WebView from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Timers } from '../platform/Timers.ts';
import { ReactNativeWebView } from '../platform/react-native/reactNativeWebView.ts';
import { usePosServices } from './PosServices.tsx';
import { _PosWebState, type PosWebScreen } from './PosWebState.ts';
import { KioskExitHold } from './KioskExitHold.tsx';
import { WifiOffIcon } from './WifiOffIcon.tsx';

const WHITE = '#ffffff';

/**
 * The host screen: the web application in a web view over the safe area,
 * the spinner over it while it first loads, and the error panel when it
 * cannot be reached. The state lives in `_PosWebState`; this draws it.
 */
export function PosWeb() {
  const {
    startUrl,
    printer,
    openExternal,
    openAppSettings,
    report,
    pageJobs,
    timers = { setTimeout, clearTimeout },
    textZoom,
    configuration,
  } = usePosServices();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [{ state, webView }] = useState(() => {
    const controller = new ReactNativeWebView({ textZoom });
    // Read once: the shell draws a new screen when the address or the hosts change.
    const config = configuration?.current();
    const created = new _PosWebState({
      startUrl: config?.startUrl ?? startUrl,
      extraHosts: config?.extraHosts,
      cleartextHosts: config?.cleartextHosts,
      managed: configuration && (() => configuration.current().managed),
      createWebView: () => controller,
      openExternal,
      openAppSettings,
      printer,
      report,
      onChange: rebuild,
      pageJobs,
      timers,
    });
    created.setUp();
    return { state: created, webView: controller };
  });
  const webViewProps = useSyncExternalStore(
    webView.subscribe,
    webView.getProps,
  );

  useEffect(() => () => state.unmount(), [state]);

  // Back never closes the app: it only walks the page history.
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        state.back();
        return true;
      },
    );
    return () => subscription.remove();
  }, [state]);

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <WatchedForKioskExit timers={timers}>
          {/* A new key draws a new native web view once the renderer is gone. */}
          <WebView
            key={webView.mountKey}
            ref={webView.attach}
            {...webViewProps}
          />
          <Overlay shown={state._shown} onRetry={() => state._retry()} />
        </WatchedForKioskExit>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The page, watched for the staff's way out of kiosk mode where there is kiosk mode. */
function WatchedForKioskExit({
  timers,
  children,
}: {
  timers: Timers;
  children: ReactNode;
}) {
  const { configuration, kiosk } = usePosServices();
  return configuration && kiosk ? (
    <KioskExitHold configuration={configuration} kiosk={kiosk} timers={timers}>
      {children}
    </KioskExitHold>
  ) : (
    <>{children}</>
  );
}

function Overlay({
  shown,
  onRetry,
}: {
  shown: PosWebScreen;
  onRetry: () => void;
}) {
  if (shown.kind === 'error') {
    return (
      <View style={styles.errorPanel} testID="error-panel">
        <WifiOffIcon />
        <Text style={styles.errorText}>{shown.message}</Text>
        <Button title={shown.retryLabel} onPress={onRetry} />
      </View>
    );
  }
  if (shown.spinner) {
    return (
      <View style={styles.spinner} pointerEvents="none">
        <ActivityIndicator size="large" color="#1a73e8" testID="spinner" />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  fill: { flex: 1 },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorPanel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: WHITE,
    direction: 'rtl',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  errorText: {
    fontSize: 18,
    fontWeight: 'bold',
    color: '#202124',
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
