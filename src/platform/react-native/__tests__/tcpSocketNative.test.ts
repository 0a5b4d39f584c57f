import { join } from 'node:path';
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
    compiled = compileJava([
      ...javaFilesIn(join(__dirname, 'native/stubs')),
      ...javaFilesIn(join(CHECKS, 'stubs')),
      join(CHECKS, 'TcpSocketLifecycleCheck.java'),
      ...[
        'TcpSocket.java',
        'TcpSocketClient.java',
        'TcpSocketModule.java',
        'KeystoreInfo.java',
        'ResolvableOption.java',
      ].map(name => join(LIBRARY, name)),
    ]);
  });

  afterAll(() => compiled?.remove());

  it.each([
    'ended sockets keep no thread and no entry',
    'use after the end neither throws nor crashes',
    'a failed connect keeps nothing once destroyed',
    'a socket destroyed at once never stays open',
  ])(
    '%s',
    check => {
      const { status, output } = runJava(
        compiled.classes,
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
