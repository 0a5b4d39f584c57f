import { Linking } from 'react-native';
import type { OpenAppSettings, OpenExternal } from '../ExternalLauncher.ts';

/**
 * Opens a URL in another application through the system (browser, mail,
 * dialler, maps). No canOpenURL check first: on Android 11 and later it
 * answers false for apps the manifest does not list, so the attempt is the
 * only reliable answer.
 */
export const openWithLinking: OpenExternal = url =>
  Linking.openURL(url).then(
    () => true,
    () => false,
  );

/** The app's page of Android's settings (App info), where its permissions are. */
export const openAppSettingsWithLinking: OpenAppSettings = () =>
  Linking.openSettings().then(
    () => true,
    () => false,
  );
