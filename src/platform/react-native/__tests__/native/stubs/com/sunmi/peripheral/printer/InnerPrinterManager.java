package com.sunmi.peripheral.printer;

import android.content.Context;

/** Binds and unbinds the printer service; each callback is its own binding. */
public class InnerPrinterManager {
    private InnerPrinterManager() {}

    public static InnerPrinterManager getInstance() {
        throw new UnsupportedOperationException("stub");
    }

    public boolean bindService(Context context, InnerPrinterCallback callback) throws InnerPrinterException {
        throw new UnsupportedOperationException("stub");
    }

    public void unBindService(Context context, InnerPrinterCallback callback) throws InnerPrinterException {
        throw new UnsupportedOperationException("stub");
    }

    public boolean hasPrinter(SunmiPrinterService service) throws InnerPrinterException {
        throw new UnsupportedOperationException("stub");
    }
}
