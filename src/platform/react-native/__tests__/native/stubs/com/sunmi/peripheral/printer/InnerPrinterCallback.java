package com.sunmi.peripheral.printer;

/** Told when the printer service is bound (with the service) and when it goes. */
public abstract class InnerPrinterCallback {
    public InnerPrinterCallback() {}

    protected abstract void onConnected(SunmiPrinterService service);

    protected abstract void onDisconnected();
}
