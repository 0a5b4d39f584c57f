package android.provider;

import android.content.ContentResolver;

public final class Settings {
    public static final String ACTION_BLUETOOTH_SETTINGS = "android.settings.BLUETOOTH_SETTINGS";

    public static final class Secure {
        public static int getInt(ContentResolver cr, String name, int def) {
            return def;
        }
    }
}
