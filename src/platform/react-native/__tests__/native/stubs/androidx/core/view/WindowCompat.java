package androidx.core.view;

import androidx.annotation.NonNull;

import android.view.View;
import android.view.Window;

public final class WindowCompat {
    private WindowCompat() {}

    @NonNull

    public static WindowInsetsControllerCompat getInsetsController(@NonNull Window window, @NonNull View view) {
        return new WindowInsetsControllerCompat(window, view);
    }

    public static void setDecorFitsSystemWindows(@NonNull Window window, boolean decorFitsSystemWindows) {}
}
