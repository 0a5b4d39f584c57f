import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { pageIdentity, type ConfigurationStore } from './appConfiguration.ts';
import { usePosServices } from './PosServices.tsx';
import { PosWeb } from './PosWeb.tsx';

/**
 * The application root: its one screen is the host screen. The title
 * ("kavrin pos") is the app's label in the Android manifest, the light look
 * is the Android theme, and the layout is left to right (the manifest
 * declares no right-to-left support; the error panel sets its own
 * direction). No debug marker is drawn.
 *
 * When the device's management changes the start address or the hosts, the
 * host screen is drawn anew (a new key), which loads the new address once;
 * the other values take effect without a reload.
 */
export function PosShell() {
  const { configuration } = usePosServices();
  const page = usePageIdentity(configuration);
  return (
    <SafeAreaProvider style={styles.root}>
      <PosWeb key={page} />
    </SafeAreaProvider>
  );
}

const NO_STORE = {
  subscribe: () => () => {},
  current: () => undefined,
};

function usePageIdentity(store: ConfigurationStore | undefined): string {
  const { subscribe, current } = store ?? NO_STORE;
  const config = useSyncExternalStore(subscribe, current);
  return config ? pageIdentity(config) : 'build';
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
