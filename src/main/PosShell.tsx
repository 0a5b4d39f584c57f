import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PosWeb } from './PosWeb.tsx';

/**
 * The application root: its one screen is the host screen. The title
 * ("kavrin pos") is the app's label in the Android manifest, the light look
 * is the Android theme, and the layout is left to right (the manifest
 * declares no right-to-left support; the error panel sets its own
 * direction). No debug marker is drawn.
 */
export function PosShell() {
  return (
    <SafeAreaProvider style={styles.root}>
      <PosWeb />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
