/* eslint-env jest */
// Native modules of the app's libraries, faked once for every test of the app project.
// The libraries' own JavaScript runs; only what sits behind the bridge is
// scripted here. Each fake keeps its module's promises: methods that the
// native side answers with a promise resolve (or reject) like it does.
const { NativeModules } = require('react-native');

// react-native-webview: the module that answers navigation requests.
NativeModules.RNCWebViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn(),
  isFileUploadSupported: jest.fn(async () => true),
};

// react-native-tcp-socket: tests that open sockets bridge these to Node's net.
NativeModules.TcpSockets = {
  connect: jest.fn(),
  write: jest.fn(),
  end: jest.fn(),
  destroy: jest.fn(),
  pause: jest.fn(),
  resume: jest.fn(),
  setNoDelay: jest.fn(),
  setKeepAlive: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

// react-native-bluetooth-classic: Bluetooth on, nothing paired, nothing connected.
NativeModules.RNBluetoothClassic = {
  isBluetoothAvailable: jest.fn(async () => true),
  isBluetoothEnabled: jest.fn(async () => true),
  getBondedDevices: jest.fn(async () => []),
  getConnectedDevices: jest.fn(async () => []),
  connectToDevice: jest.fn(async address => ({ address, name: '' })),
  disconnectFromDevice: jest.fn(async () => true),
  isDeviceConnected: jest.fn(async () => false),
  writeToDevice: jest.fn(async () => true),
  readFromDevice: jest.fn(async () => ''),
};

// @mitsuharu/react-native-sunmi-printer-library: a service that takes every call.
NativeModules.SunmiPrinterLibrary = {
  connect: jest.fn(async () => true),
  printerInit: jest.fn(async () => true),
  updatePrinterState: jest.fn(async () => 1),
  sendRAWData: jest.fn(async () => true),
  setAlignment: jest.fn(async () => true),
  setFontSize: jest.fn(async () => true),
  setTextStyle: jest.fn(async () => true),
  printText: jest.fn(async () => true),
  printBitmapBase64Custom: jest.fn(async () => true),
  lineWrap: jest.fn(async () => true),
  cutPaper: jest.fn(async () => true),
  openDrawer: jest.fn(async () => true),
  disconnect: jest.fn(async () => true),
  enterPrinterBuffer: jest.fn(async () => true),
  exitPrinterBuffer: jest.fn(async () => true),
};

// The app's own module over java.security.SecureRandom.
NativeModules.KavrinSecureRandom = {
  hexToken: jest.fn(async count =>
    require('node:crypto').randomBytes(count).toString('hex'),
  ),
};

// The app's managed configuration module: an unmanaged device unless a test sets values.
NativeModules.KavrinManagedConfiguration = {
  current: jest.fn(() => ({})),
};

// The app's kiosk module: a device whose management does not allow lock task mode.
NativeModules.KavrinKiosk = {
  apply: jest.fn(async lockTask => (lockTask ? 'not-permitted' : 'off')),
  leave: jest.fn(async () => 'off'),
};

// React Native's runtime permissions: every permission granted when asked.
NativeModules.PermissionsAndroid = {
  checkPermission: jest.fn(async () => true),
  requestPermission: jest.fn(async () => 'granted'),
  requestMultiplePermissions: jest.fn(async permissions =>
    Object.fromEntries(permissions.map(permission => [permission, 'granted'])),
  ),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
};

// react-native-system-navigation-bar (a turbo module, found here by name).
NativeModules.SystemNavigationBar = {
  setImmersive: jest.fn(async () => null),
};

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Commands to native views (inject a script, reload, go back) are recorded.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual(
    'react-native/Libraries/ReactNative/RendererImplementation',
  ),
  dispatchCommand: jest.fn(),
}));
