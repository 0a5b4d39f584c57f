package com.asterinet.react.tcpsocket;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import java.io.InputStream;
import java.lang.reflect.Field;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;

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
        try {
            run(args[0]);
        } catch (Throwable failure) {
            failure.printStackTrace();
            System.exit(1);
        }
        System.out.println("ok");
        System.exit(0);
    }

    private static void run(String name) throws Exception {
        Thread.setDefaultUncaughtExceptionHandler((thread, failure) -> {
            synchronized (uncaught) {
                uncaught.add(failure);
            }
        });
        TcpSocketModule module = new TcpSocketModule(new ReactApplicationContext());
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
        int port;
        try (ServerSocket closed = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = closed.getLocalPort();
        }
        int id = nextId.getAndIncrement();
        module.connect(id, "127.0.0.1", port, options());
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

    private static ReadableMap options() {
        return new ReadableMap() {
            public boolean hasKey(String name) {
                return name.equals("connectTimeout");
            }

            public String getString(String name) {
                return null;
            }

            public int getInt(String name) {
                return 6000;
            }

            public boolean getBoolean(String name) {
                return false;
            }

            public ReadableArray getArray(String name) {
                return null;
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
