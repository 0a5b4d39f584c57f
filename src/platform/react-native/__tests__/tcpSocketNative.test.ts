/*
 * Compiles the library's patched socket classes once, together with stubs and a Java check
 * program, then runs each named check in a Java process of its own. Threads or sockets left by one
 * check therefore cannot disturb the next.
 */
import { join } from 'node:path';
import { androidStubClasses } from './native/reactNative/stubClasses.ts';
import {
  compileJava,
  describeWithJava,
  installedJava,
  javaFilesIn,
  runJava,
} from './support/java.ts';

const LIBRARY = installedJava(
  'react-native-tcp-socket',
  'com.asterinet.react.tcpsocket',
);
const CHECKS = join(__dirname, 'native/tcpSocket');

describeWithJava('the native TCP socket module', () => {
  let compiled: ReturnType<typeof compileJava>;

  beforeAll(() => {
    // the library's own classes, but its event listener records instead (and no TLS)
    compiled = compileJava(
      [
        ...javaFilesIn(join(CHECKS, 'stubs')),
        ...javaFilesIn(join(__dirname, 'native/checks')),
        join(CHECKS, 'TcpSocketLifecycleCheck.java'),
        ...[
          'TcpSocket.java',
          'TcpSocketClient.java',
          'TcpSocketModule.java',
          'KeystoreInfo.java',
          'ResolvableOption.java',
        ].map(name => join(LIBRARY, name)),
      ],
      [androidStubClasses()],
    );
  }, 300000);

  // `compiled` is still undefined when the compile in `beforeAll` threw, hence the `?.`.
  afterAll(() => compiled?.remove());

  // Each string is both the test's title and the argument that selects the check, so a rewording
  // has to be made in the Java program too.
  it.each([
    'ended sockets keep no thread and no entry',
    'use after the end neither throws nor crashes',
    'a failed connect keeps nothing once destroyed',
    'a socket destroyed at once never stays open',
    'close comes once on every way a socket ends',
  ])(
    '%s',
    check => {
      // `runJava` stops the process after 50 seconds, within the test's own 60, so a hanging check
      // ends as a failed expectation that shows its output.
      const { status, output } = runJava(
        compiled.path,
        'com.asterinet.react.tcpsocket.TcpSocketLifecycleCheck',
        [check],
      );
      expect(output.trim()).toBe('ok');
      expect(status).toBe(0);
    },
    // A check waits up to 15 seconds for threads to end on a loaded machine.
    60000,
  );
});
