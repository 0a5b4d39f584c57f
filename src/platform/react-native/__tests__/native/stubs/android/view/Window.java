package android.view;

import androidx.annotation.Nullable;

public abstract class Window {
    public void addFlags(int flags) {}

    public void clearFlags(int flags) {}

    public void setFlags(int flags, int mask) {}

    public abstract View getDecorView();

    public abstract void setStatusBarColor(int color);

    public abstract int getStatusBarColor();

    public abstract void setNavigationBarColor(int color);

    public abstract int getNavigationBarColor();

    public void setNavigationBarDividerColor(int dividerColor) {}

    public int getNavigationBarDividerColor() {
        return 0;
    }

    public void setNavigationBarContrastEnforced(boolean enforceContrast) {}

    public boolean isNavigationBarContrastEnforced() {
        return false;
    }

    @Nullable
    public WindowInsetsController getInsetsController() {
        return null;
    }
}
