import { join } from 'node:path';
import {
  describeWithJava,
  installedJava,
  javaFilesIn,
} from './support/java.ts';
import { javaCheck } from './support/javaCheck.ts';

const LIBRARY = installedJava(
  'react-native-tcp-socket',
  'com.asterinet.react.tcpsocket',
);
const CHECKS = join(__dirname, 'native/tcpSocket');

describeWithJava('the native TCP socket module', () => {
  // the library's own classes, but its event listener records instead (and no TLS)
  const run = javaCheck(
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
    'com.asterinet.react.tcpsocket.TcpSocketLifecycleCheck',
  );

  it.each([
    'ended sockets keep no thread and no entry',
    'use after the end neither throws nor crashes',
    'a failed connect keeps nothing once destroyed',
    'a socket destroyed at once never stays open',
    'close comes once on every way a socket ends',
  ])(
    '%s',
    check => {
      expect(run(check).trim()).toBe('ok');
    },
    // A check waits up to 15 seconds for threads to end on a loaded machine.
    60000,
  );
});
