import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const MANIFEST = join(
  __dirname,
  '../../../../android/app/src/main/AndroidManifest.xml',
);

/** The opening tag of the app's one activity, as the manifest writes it. */
function mainActivityTag(): string {
  const manifest = readFileSync(MANIFEST, 'utf8');
  const tag = manifest.match(
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s,
  );
  if (!tag) {
    throw new Error('the manifest declares no .MainActivity');
  }
  return tag[0];
}

function attribute(tag: string, name: string): string | undefined {
  return tag.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];
}

/**
 * Every value of android:configChanges that Android knows (compileSdk 37).
 * A change that is not declared makes Android destroy the activity and
 * create it again, which mounts the host screen anew on the start address:
 * the page's cart is lost, and the reply of a print in flight goes to a
 * document that no longer exists.
 */
const ANDROID_CONFIG_CHANGES = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'grammaticalGender',
  'fontWeightAdjustment',
];

describe('the app manifest', () => {
  it.each(ANDROID_CONFIG_CHANGES)(
    'handles a change of %s in place, without rebuilding the screen',
    change => {
      const declared = (
        attribute(mainActivityTag(), 'configChanges') ?? ''
      ).split('|');
      expect(declared).toContain(change);
    },
  );

  it('declares no value Android does not know (a typo would fail the build)', () => {
    const declared = (
      attribute(mainActivityTag(), 'configChanges') ?? ''
    ).split('|');
    expect(declared.filter(d => !ANDROID_CONFIG_CHANGES.includes(d))).toEqual(
      [],
    );
  });
});

describe('the network security configuration of each build type', () => {
  const xml = (buildType: string) =>
    readFileSync(
      join(
        __dirname,
        `../../../../android/app/src/${buildType}/res/xml/network_security_config.xml`,
      ),
      'utf8',
    );

  it('is the one the manifest names', () => {
    expect(readFileSync(MANIFEST, 'utf8')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
  });

  it('refuses cleartext by default in release builds', () => {
    expect(xml('main')).toContain(
      '<base-config cleartextTrafficPermitted="false" />',
    );
  });

  // With a network security configuration Android ignores
  // usesCleartextTraffic, so the debug builds need their own for Metro.
  it.each(['debug', 'debugOptimized'])(
    'allows cleartext in %s builds, for Metro',
    buildType => {
      expect(xml(buildType)).toContain(
        '<base-config cleartextTrafficPermitted="true" />',
      );
    },
  );
});
