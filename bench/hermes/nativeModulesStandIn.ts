/**
 * What the Hermes bench bundle gets for 'react-native': the native socket
 * module played by a stand-in that answers as the Android module does
 * (connect, written and close events, each after the call returns) and does
 * no work of its own, so that only the JavaScript thread's share of a print
 * is timed. Its printer answers every status request (DLE EOT n) with "all
 * clear"; a status request comes in a write of its own, which it tells from
 * the job's writes by its text alone. It counts the characters written, so
 * the bench can check that the whole job reached the native side.
 */
type Listener = (event: { id: number }) => void;

const listeners = new Map<string, Set<Listener>>();

/** Native events reach JavaScript later, never inside the call that caused them. */
function emit(name: string, event: { id: number; [key: string]: unknown }) {
  Promise.resolve().then(() =>
    listeners.get(name)?.forEach(listener => listener(event)),
  );
}

export class NativeEventEmitter {
  addListener(name: string, listener: Listener): { remove(): void } {
    const named = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, named);
    named.add(listener);
    return { remove: () => named.delete(listener) };
  }
}

/** The base64 text the last native write was given, and the characters of all writes. */
export const nativeWrites = { last: '', total: 0 };

const CONNECTION = {
  localAddress: '127.0.0.1',
  localPort: 50000,
  remoteAddress: '127.0.0.1',
  remotePort: 9100,
  remoteFamily: 'IPv4',
};

/** A write of status requests only: DLE EOT 1 to 4 back to back, 10 04 0n in base64. */
const STATUS_REQUESTS = /^(?:EAQ[B-E])+$/;

/** The answers to `count` requests, in base64: the fixed bits 0x12 alone, nothing wrong. */
function allClear(count: number): string {
  const tail = ['', 'Eg==', 'EhI='][count % 3];
  return 'EhIS'.repeat(Math.floor(count / 3)) + tail;
}

export const NativeModules = {
  TcpSockets: {
    connect: (id: number) => emit('connect', { id, connection: CONNECTION }),
    write: (id: number, base64: string, msgId: number) => {
      nativeWrites.last = base64;
      nativeWrites.total += base64.length;
      emit('written', { id, msgId });
      // Four characters a request; a job's own text is far longer.
      if (base64.length <= 400 && STATUS_REQUESTS.test(base64)) {
        emit('data', { id, data: allClear(base64.length / 4) });
      }
    },
    end: (id: number) => emit('close', { id }),
    destroy: (id: number) => emit('close', { id }),
    pause: () => {},
    resume: () => {},
    setNoDelay: () => {},
    setKeepAlive: () => {},
  },
};

/** Only the library's TLS parts use it, which a print never reaches. */
export const Image = {};
