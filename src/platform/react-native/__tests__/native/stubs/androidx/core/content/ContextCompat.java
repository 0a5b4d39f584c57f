package androidx.core.content;

import androidx.annotation.NonNull;

import android.content.Context;

public class ContextCompat {
    protected ContextCompat() {}

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        return context.checkSelfPermission(permission);
    }
}
