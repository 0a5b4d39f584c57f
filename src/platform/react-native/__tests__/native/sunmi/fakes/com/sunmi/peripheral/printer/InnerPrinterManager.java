package com.sunmi.peripheral.printer;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/**
 * The Sunmi printer library's service binder, scripted: it records every binding made and let
 * go, and the check plays the system's side (the service connecting, going away) on them.
 */
public class InnerPrinterManager {
    private static final InnerPrinterManager INSTANCE = new InnerPrinterManager();

    public final List<InnerPrinterCallback> bound = new ArrayList<>();
    public final List<InnerPrinterCallback> unbound = new ArrayList<>();
    /** When set, the system refuses the next binding (bindService answers false). */
    public boolean refuseBinding = false;

    private InnerPrinterManager() {}

    public static InnerPrinterManager getInstance() {
        return INSTANCE;
    }

    public boolean bindService(Context context, InnerPrinterCallback callback) throws InnerPrinterException {
        if (refuseBinding) {
            return false;
        }
        bound.add(callback);
        return true;
    }

    public void unBindService(Context context, InnerPrinterCallback callback) throws InnerPrinterException {
        if (!bound.contains(callback)) {
            throw new IllegalArgumentException("Service not registered: " + callback);
        }
        unbound.add(callback);
    }

    public boolean hasPrinter(SunmiPrinterService service) throws InnerPrinterException {
        return true;
    }

    /** The system connects the service on a binding. */
    public void connect(InnerPrinterCallback callback, SunmiPrinterService service) {
        callback.onConnected(service);
    }

    /** The service's process ends; the binding stays. */
    public void disconnect(InnerPrinterCallback callback) {
        callback.onDisconnected();
    }

    public void reset() {
        bound.clear();
        unbound.clear();
        refuseBinding = false;
    }
}
