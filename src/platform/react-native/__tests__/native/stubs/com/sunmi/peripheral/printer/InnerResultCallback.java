package com.sunmi.peripheral.printer;

import android.os.RemoteException;

/** The answer of one service call: it succeeded or not, a text, an exception, a print result. */
public abstract class InnerResultCallback {
    public InnerResultCallback() {}

    public abstract void onRunResult(boolean isSuccess) throws RemoteException;

    public abstract void onReturnString(String result) throws RemoteException;

    public abstract void onRaiseException(int code, String msg) throws RemoteException;

    public abstract void onPrintResult(int code, String msg) throws RemoteException;
}
