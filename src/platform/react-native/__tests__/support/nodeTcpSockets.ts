import { createConnection, type Socket } from 'node:net';
import { DeviceEventEmitter, NativeModules } from 'react-native';

/**
 * react-native-tcp-socket's native module played by Node's net, with the
 * events the patched Android module sends (connect, data, end, written,
 * error, close: errors as bare message strings; "close" once for every
 * socket that is ended or destroyed, also one whose connect failed). So the
 * library's JavaScript and the app's adapter talk to a real TCP server on
 * 127.0.0.1.
 */
export function bridgeTcpSocketsToNode(): {
  connectOptions: Array<Record<string, unknown>>;
  closeAll(): void;
} {
  const sockets = new Map<number, Socket>();
  const closed = new Set<number>();
  const connectOptions: Array<Record<string, unknown>> = [];
  // once the test is over, nothing more reaches its event emitter
  let stopped = false;
  const emit = (name: string, payload: object) =>
    setImmediate(() => {
      if (!stopped) {
        DeviceEventEmitter.emit(name, payload);
      }
    });
  const close = (id: number) => {
    sockets.get(id)?.destroy();
    sockets.delete(id);
    if (!closed.has(id)) {
      closed.add(id);
      emit('close', { id, hadError: false });
    }
  };
  const native = NativeModules.TcpSockets;
  native.connect.mockImplementation(
    (
      id: number,
      host: string,
      port: number,
      options: Record<string, unknown>,
    ) => {
      connectOptions.push(options);
      const socket = createConnection({ host, port });
      sockets.set(id, socket);
      socket.on('connect', () =>
        emit('connect', {
          id,
          connection: {
            localAddress: socket.localAddress,
            localPort: socket.localPort,
            remoteAddress: socket.remoteAddress,
            remotePort: socket.remotePort,
            remoteFamily: 'IPv4',
          },
        }),
      );
      socket.on('data', data =>
        emit('data', { id, data: data.toString('base64') }),
      );
      socket.on('end', () => emit('end', { id }));
      socket.on('error', error => {
        sockets.delete(id);
        emit('error', { id, error: error.message });
      });
    },
  );
  native.write.mockImplementation(
    (id: number, base64: string, msgId: number) => {
      const socket = sockets.get(id);
      if (!socket) {
        emit('error', { id, error: 'Attempted to write to closed socket' });
        return;
      }
      socket.write(Buffer.from(base64, 'base64'), error =>
        emit('written', { id, msgId, err: error?.message }),
      );
    },
  );
  native.end.mockImplementation(close);
  native.destroy.mockImplementation(close);
  return {
    connectOptions,
    closeAll: () => {
      stopped = true;
      [...sockets.keys()].forEach(close);
    },
  };
}
