package com.facebook.common.logging;

/** fbcore's log, which React Native brings along and the libraries write to. */
public class FLog {
    public static void w(String tag, String msg) {}

    public static void w(String tag, String msg, Throwable tr) {}

    public static void e(String tag, String msg) {}

    public static void e(String tag, String msg, Throwable tr) {}

    public static void e(Class<?> cls, String msg, Throwable tr) {}
}
