package android.util;

public class Log {
    public static int e(String tag, String message) {
        return 0;
    }
}
