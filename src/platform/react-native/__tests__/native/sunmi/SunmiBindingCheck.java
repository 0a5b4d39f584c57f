package com.sunmiprinterlibrary;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.WritableMap;
import com.sunmi.peripheral.printer.InnerPrinterCallback;
import com.sunmi.peripheral.printer.InnerPrinterManager;
import com.sunmi.peripheral.printer.InnerResultCallback;
import com.sunmi.peripheral.printer.SunmiPrinterService;
import java.lang.reflect.InvocationHandler;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.List;
import kavrin.checks.CheckMain;
import kavrin.checks.IdleReactContext;

/**
 * Drives the patched SunmiPrinterLibraryModule as JavaScript does, with the system's side of
 * the service binding scripted (InnerPrinterManager), and checks that the module keeps one
 * binding: one check per run, named by the first argument; prints "ok", or fails with the
 * reason.
 */
public final class SunmiBindingCheck {
    private static final InnerPrinterManager system = InnerPrinterManager.getInstance();

    public static void main(String[] args) {
        CheckMain.run(() -> {
            SunmiPrinterLibraryModule module = new SunmiPrinterLibraryModule(new IdleReactContext());
            switch (args[0]) {
                case "one binding however often it connects":
                    oneBinding(module);
                    break;
                case "a restarted service on the same binding":
                    restartedService(module);
                    break;
                case "disconnect unbinds the binding it made":
                    disconnectUnbinds(module);
                    break;
                case "the binding goes with the app's JavaScript":
                    invalidateUnbinds(module);
                    break;
                case "a refused binding fails the connects and the next binds again":
                    refusedBinding(module);
                    break;
                case "the drawer opens through the service":
                    drawer(module);
                    break;
                default:
                    throw new IllegalArgumentException("no such check: " + args[0]);
            }
        });
    }

    private static void oneBinding(SunmiPrinterLibraryModule module) {
        RecordingPromise first = connect(module);
        RecordingPromise second = connect(module);
        check(system.bound.size() == 1, system.bound.size() + " bindings for two connects");
        check(first.pending() && second.pending(), "answered before the service connected");
        system.connect(binding(), new RecordingService().proxy());
        check(first.resolved() && second.resolved(), "not answered once the service connected");
        check(connect(module).resolved(), "a connect with the service bound waits");
        check(system.bound.size() == 1, system.bound.size() + " bindings for three connects");
    }

    private static void restartedService(SunmiPrinterLibraryModule module) {
        connect(module);
        system.connect(binding(), new RecordingService().proxy());
        system.disconnect(binding());
        RecordingPromise waiting = connect(module);
        check(waiting.pending(), "answered with the service away: " + waiting.outcome);
        system.connect(binding(), new RecordingService().proxy());
        check(waiting.resolved(), "not answered once the service came back: " + waiting.outcome);
        check(system.bound.size() == 1, system.bound.size() + " bindings across a restart");
    }

    private static void disconnectUnbinds(SunmiPrinterLibraryModule module) {
        connect(module);
        InnerPrinterCallback first = binding();
        RecordingPromise waiting = connect(module);
        RecordingPromise disconnected = new RecordingPromise();
        module.disconnect(disconnected);
        check(disconnected.resolved(), "disconnect: " + disconnected.outcome);
        check(system.unbound.equals(List.of(first)), "unbound " + system.unbound);
        check(waiting.rejected(), "a connect still waiting: " + waiting.outcome);
        connect(module);
        check(system.bound.size() == 2, "no new binding after the disconnect");
    }

    private static void invalidateUnbinds(SunmiPrinterLibraryModule module) {
        connect(module);
        system.connect(binding(), new RecordingService().proxy());
        module.invalidate();
        check(system.unbound.equals(List.of(binding())), "unbound " + system.unbound);
    }

    private static void refusedBinding(SunmiPrinterLibraryModule module) {
        system.refuseBinding = true;
        RecordingPromise refused = connect(module);
        check(refused.rejected(), "a refused binding: " + refused.outcome);
        system.refuseBinding = false;
        RecordingPromise again = connect(module);
        check(system.bound.size() == 1, system.bound.size() + " bindings kept");
        system.connect(binding(), new RecordingService().proxy());
        check(again.resolved(), "the next connect: " + again.outcome);
    }

    private static void drawer(SunmiPrinterLibraryModule module) {
        RecordingService service = new RecordingService();
        connect(module);
        system.connect(binding(), service.proxy());
        RecordingPromise opened = new RecordingPromise();
        module.openDrawer(opened);
        check(service.calls.equals(List.of("openDrawer")), "service calls " + service.calls);
        check(opened.resolved(), "openDrawer: " + opened.outcome);
    }

    private static RecordingPromise connect(SunmiPrinterLibraryModule module) {
        RecordingPromise promise = new RecordingPromise();
        module.connect(promise);
        return promise;
    }

    /** The binding the module made last: the system's side of it, to connect a service to. */
    static InnerPrinterCallback binding() {
        check(!system.bound.isEmpty(), "no binding made");
        return system.bound.get(system.bound.size() - 1);
    }

    /**
     * A print service that records its calls' names and answers every call's run result at
     * once; it keeps the last callback, for the print result of a commit.
     */
    static final class RecordingService {
        final List<String> calls = new ArrayList<>();
        InnerResultCallback callback;

        SunmiPrinterService proxy() {
            InvocationHandler handler = (proxy, method, args) -> {
                calls.add(method.getName());
                if (args != null) {
                    for (Object arg : args) {
                        if (arg instanceof InnerResultCallback) {
                            callback = (InnerResultCallback) arg;
                            callback.onRunResult(true);
                        }
                    }
                }
                return method.getReturnType() == int.class ? 1 : null;
            };
            return (SunmiPrinterService) Proxy.newProxyInstance(
                SunmiBindingCheck.class.getClassLoader(), new Class<?>[] {SunmiPrinterService.class}, handler);
        }
    }

    static void check(boolean condition, String failure) {
        if (!condition) {
            throw new AssertionError(failure);
        }
    }

    /** A promise that keeps how it was settled, the first time: as React Native's does. */
    static final class RecordingPromise implements Promise {
        String outcome = null;

        boolean pending() {
            return outcome == null;
        }

        boolean resolved() {
            return outcome != null && outcome.startsWith("resolved");
        }

        boolean rejected() {
            return outcome != null && outcome.startsWith("rejected");
        }

        private void settle(String how) {
            if (outcome == null) {
                outcome = how;
            }
        }

        public void resolve(Object value) {
            settle("resolved " + value);
        }

        public void reject(String code, String message) {
            settle("rejected " + code + " " + message);
        }

        public void reject(String code, Throwable throwable) {
            settle("rejected " + code + " " + throwable);
        }

        public void reject(String code, String message, Throwable throwable) {
            settle("rejected " + code + " " + message);
        }

        public void reject(Throwable throwable) {
            settle("rejected " + throwable);
        }

        public void reject(Throwable throwable, WritableMap userInfo) {
            settle("rejected " + throwable);
        }

        public void reject(String code, WritableMap userInfo) {
            settle("rejected " + code);
        }

        public void reject(String code, Throwable throwable, WritableMap userInfo) {
            settle("rejected " + code + " " + throwable);
        }

        public void reject(String code, String message, WritableMap userInfo) {
            settle("rejected " + code + " " + message);
        }

        public void reject(String code, String message, Throwable throwable, WritableMap userInfo) {
            settle("rejected " + code + " " + message);
        }

        public void reject(String message) {
            settle("rejected " + message);
        }
    }
}
