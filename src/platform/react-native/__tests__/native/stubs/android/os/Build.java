package android.os;

public class Build {
    public static class VERSION {
        /** The checks run as on Android 11. */
        public static final int SDK_INT = 30;
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int R = 30;
        public static final int S = 31;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}
