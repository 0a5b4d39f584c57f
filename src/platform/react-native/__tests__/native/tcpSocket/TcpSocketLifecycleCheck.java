package com.asterinet.react.tcpsocket;

import com.facebook.react.bridge.Dynamic;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.ReadableMapKeySetIterator;
import com.facebook.react.bridge.ReadableType;
import java.io.InputStream;
import java.lang.reflect.Field;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;
import kavrin.checks.CheckMain;
import kavrin.checks.IdleReactContext;

/**
 * Drives the library's TcpSocketModule as JavaScript does, against a real loopback server, and
 * checks what a till printing all day depends on: every ended socket gives back its threads and
 * its entry, and nothing the JavaScript side may do after an end throws. One check per run,
 * named by the first argument; exits non-zero with the reason when it fails.
 */
public final class TcpSocketLifecycleCheck {
    private static final List<Throwable> uncaught = new ArrayList<>();
    private static final AtomicInteger nextId = new AtomicInteger(1);
    /** Generous: a leak never clears, however long it is given; a loaded machine is only slow. */
    private static final long PATIENCE_MS = 15000;

    public static void main(String[] args) {
        CheckMain.run(() -> run(args[0]));
    }

    private static void run(String name) throws Exception {
        Thread.setDefaultUncaughtExceptionHandler((thread, failure) -> {
            synchronized (uncaught) {
                uncaught.add(failure);
            }
        });
        TcpSocketModule module = new TcpSocketModule(new IdleReactContext());
        module.initialize();
        try (Printer printer = new Printer()) {
            switch (name) {
                case "ended sockets keep no thread and no entry":
                    endedSocketsKeepNothing(module, printer);
                    break;
                case "use after the end neither throws nor crashes":
                    useAfterEnd(module, printer);
                    break;
                case "a failed connect keeps nothing once destroyed":
                    failedConnect(module);
                    break;
                case "a socket destroyed at once never stays open":
                    destroyedAtOnce(module, printer);
                    break;
                case "close comes once on every way a socket ends":
                    closeOnce(module, printer);
                    break;
                default:
                    throw new IllegalArgumentException("no such check: " + name);
            }
        }
        synchronized (uncaught) {
            check(uncaught.isEmpty(), "uncaught in a library thread: " + uncaught);
        }
    }

    private static void endedSocketsKeepNothing(TcpSocketModule module, Printer printer) throws Exception {
        for (int round = 0; round < 30; round++) {
            int id = connected(module, printer);
            module.write(id, "G0AdVgA=", 1);
            awaitEvent("written " + id);
            if (round % 2 == 1) {
                // A paused socket whose reader waits with data in hand must end as well.
                module.pause(id);
                printer.sendTo(round, new byte[] {0x10});
                Thread.sleep(20);
            }
            module.end(id);
            awaitEvent("close " + id);
        }
        awaitNothingLeft(module);
        check(printer.receivedBytes() == 30 * 5, "the printer got " + printer.receivedBytes() + " bytes");
    }

    private static void useAfterEnd(TcpSocketModule module, Printer printer) throws Exception {
        int id = connected(module, printer);
        module.end(id);
        awaitEvent("close " + id);
        module.end(id);
        module.destroy(id);
        module.write(id, "AQ==", 2);
        module.pause(id);
        module.resume(id);
        module.setNoDelay(id, true);
        module.setKeepAlive(id, true, 0);
        awaitEvent("error " + id + " Attempted to write to closed socket");
        awaitNothingLeft(module);
    }

    private static void failedConnect(TcpSocketModule module) throws Exception {
        int id = nextId.getAndIncrement();
        module.connect(id, "127.0.0.1", closedPort(), options());
        awaitEventStartingWith("error " + id);
        module.destroy(id);
        awaitNothingLeft(module);
    }

    private static void destroyedAtOnce(TcpSocketModule module, Printer printer) throws Exception {
        for (int round = 0; round < 20; round++) {
            int id = nextId.getAndIncrement();
            module.connect(id, "127.0.0.1", printer.port(), options());
            module.destroy(id);
        }
        awaitNothingLeft(module);
        printer.awaitAllClosed();
    }

    /**
     * JavaScript lets go of a socket's listeners on its "close": an open socket ended or
     * destroyed, one destroyed before its connect ran or while it connected, and one whose
     * connect failed, each get exactly one. Destroying while the connect runs is also the race
     * in which the connecting thread clears the socket under the destroying one.
     */
    private static void closeOnce(TcpSocketModule module, Printer printer) throws Exception {
        List<Integer> ids = new ArrayList<>();
        int ended = connected(module, printer);
        module.end(ended);
        ids.add(ended);
        int destroyed = connected(module, printer);
        module.destroy(destroyed);
        ids.add(destroyed);
        for (int round = 0; round < 60; round++) {
            int id = nextId.getAndIncrement();
            module.connect(id, "127.0.0.1", printer.port(), options());
            if (round % 3 > 0) {
                Thread.sleep(round % 3);
            }
            module.destroy(id);
            ids.add(id);
        }
        int refused = nextId.getAndIncrement();
        module.connect(refused, "127.0.0.1", closedPort(), options());
        awaitEventStartingWith("error " + refused);
        module.destroy(refused);
        ids.add(refused);
        for (int id : ids) {
            awaitEvent("close " + id);
        }
        // anything sent twice would have come by now
        Thread.sleep(300);
        synchronized (TcpEventListener.events) {
            for (int id : ids) {
                long closes = TcpEventListener.events.stream().filter(e -> e.equals("close " + id)).count();
                check(closes == 1, closes + " closes for socket " + id);
            }
        }
        awaitNothingLeft(module);
    }

    private static int closedPort() throws Exception {
        try (ServerSocket closed = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            return closed.getLocalPort();
        }
    }

    private static int connected(TcpSocketModule module, Printer printer) throws Exception {
        int id = nextId.getAndIncrement();
        module.connect(id, "127.0.0.1", printer.port(), options());
        awaitEvent("connect " + id);
        return id;
    }

    /** The module's own pool of two stays; every client's threads and entries are gone. */
    private static void awaitNothingLeft(TcpSocketModule module) throws Exception {
        Map<?, ?> sockets = socketMap(module);
        long deadline = System.currentTimeMillis() + PATIENCE_MS;
        while (true) {
            long poolThreads = Thread.getAllStackTraces().keySet().stream()
                .filter(thread -> thread.isAlive() && thread.getName().startsWith("pool-"))
                .count();
            if (poolThreads <= 2 && sockets.isEmpty()) {
                return;
            }
            if (System.currentTimeMillis() > deadline) {
                throw new AssertionError(poolThreads + " library threads and " + sockets.size()
                    + " sockets left");
            }
            Thread.sleep(20);
        }
    }

    private static Map<?, ?> socketMap(TcpSocketModule module) throws Exception {
        Field field = TcpSocketModule.class.getDeclaredField("socketMap");
        field.setAccessible(true);
        return (Map<?, ?>) field.get(module);
    }

    private static void awaitEvent(String event) throws InterruptedException {
        awaitMatch(event, false);
    }

    private static void awaitEventStartingWith(String prefix) throws InterruptedException {
        awaitMatch(prefix, true);
    }

    private static void awaitMatch(String text, boolean prefix) throws InterruptedException {
        long deadline = System.currentTimeMillis() + PATIENCE_MS;
        synchronized (TcpEventListener.events) {
            while (TcpEventListener.events.stream()
                    .noneMatch(event -> prefix ? event.startsWith(text) : event.equals(text))) {
                long left = deadline - System.currentTimeMillis();
                if (left <= 0) {
                    throw new AssertionError("no \"" + text + "\" in " + TcpEventListener.events);
                }
                TcpEventListener.events.wait(left);
            }
        }
    }

    private static void check(boolean condition, String failure) {
        if (!condition) {
            throw new AssertionError(failure);
        }
    }

    /** The connect options JavaScript passes: a connect time-out, nothing else. */
    private static ReadableMap options() {
        return new ReadableMap() {
            public boolean hasKey(String name) {
                return name.equals("connectTimeout");
            }

            public boolean isNull(String name) {
                return !hasKey(name);
            }

            public int getInt(String name) {
                return 6000;
            }

            public double getDouble(String name) {
                return getInt(name);
            }

            public long getLong(String name) {
                return getInt(name);
            }

            public String getString(String name) {
                return null;
            }

            public boolean getBoolean(String name) {
                return false;
            }

            public ReadableArray getArray(String name) {
                return null;
            }

            public ReadableMap getMap(String name) {
                return null;
            }

            public Dynamic getDynamic(String name) {
                throw new UnsupportedOperationException(name);
            }

            public ReadableType getType(String name) {
                throw new UnsupportedOperationException(name);
            }

            public java.util.Iterator<Map.Entry<String, Object>> getEntryIterator() {
                return java.util.Map.<String, Object>of("connectTimeout", 6000).entrySet().iterator();
            }

            public ReadableMapKeySetIterator keySetIterator() {
                throw new UnsupportedOperationException("keySetIterator");
            }

            public java.util.HashMap<String, Object> toHashMap() {
                return new java.util.HashMap<>(java.util.Map.of("connectTimeout", 6000));
            }
        };
    }

    /** A network printer on loopback: reads every connection to its end. */
    private static final class Printer implements AutoCloseable {
        private final ServerSocket server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        private final List<Socket> accepted = new ArrayList<>();
        private final List<Thread> readers = new ArrayList<>();
        private final AtomicInteger bytes = new AtomicInteger();

        Printer() throws Exception {
            Thread acceptor = new Thread(this::accept, "printer-accept");
            acceptor.setDaemon(true);
            acceptor.start();
        }

        int port() {
            return server.getLocalPort();
        }

        int receivedBytes() {
            return bytes.get();
        }

        private void accept() {
            try {
                while (true) {
                    Socket socket = server.accept();
                    Thread reader = new Thread(() -> read(socket), "printer-read");
                    reader.setDaemon(true);
                    synchronized (accepted) {
                        accepted.add(socket);
                        readers.add(reader);
                    }
                    reader.start();
                }
            } catch (Exception closed) {
                // the check is over
            }
        }

        private void read(Socket socket) {
            try (InputStream in = socket.getInputStream()) {
                byte[] buffer = new byte[1024];
                for (int count; (count = in.read(buffer)) != -1; ) {
                    bytes.addAndGet(count);
                }
            } catch (Exception broken) {
                // a reset counts as closed too
            }
        }

        /**
         * Writes to the connection accepted as number `index` (from 0). The app sees its connect
         * before this side has accepted it, so wait for the accept rather than take the last one.
         */
        void sendTo(int index, byte[] data) throws Exception {
            long deadline = System.currentTimeMillis() + PATIENCE_MS;
            while (true) {
                synchronized (accepted) {
                    if (accepted.size() > index) {
                        accepted.get(index).getOutputStream().write(data);
                        return;
                    }
                }
                check(System.currentTimeMillis() < deadline, "connection " + index + " never accepted");
                Thread.sleep(5);
            }
        }

        /** Every connection that reached the printer has been closed by the app. */
        void awaitAllClosed() throws Exception {
            List<Thread> all;
            synchronized (accepted) {
                all = new ArrayList<>(readers);
            }
            for (Thread reader : all) {
                reader.join(PATIENCE_MS);
                check(!reader.isAlive(), "a connection the app destroyed is still open");
            }
        }

        @Override
        public void close() throws Exception {
            server.close();
        }
    }
}
