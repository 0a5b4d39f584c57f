package androidx.core.view;

import androidx.annotation.NonNull;

import android.view.View;
import android.view.Window;

public final class WindowInsetsControllerCompat {
    @Deprecated
    public static final int BEHAVIOR_SHOW_BARS_BY_TOUCH = 0;
    public static final int BEHAVIOR_DEFAULT = 1;
    public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

    public WindowInsetsControllerCompat(@NonNull Window window, @NonNull View view) {}

    public void show(int types) {}

    public void hide(int types) {}

    public int getSystemBarsBehavior() {
        return BEHAVIOR_DEFAULT;
    }

    public void setSystemBarsBehavior(int behavior) {}

    public boolean isAppearanceLightStatusBars() {
        return false;
    }

    public void setAppearanceLightStatusBars(boolean isLight) {}

    public boolean isAppearanceLightNavigationBars() {
        return false;
    }

    public void setAppearanceLightNavigationBars(boolean isLight) {}
}
