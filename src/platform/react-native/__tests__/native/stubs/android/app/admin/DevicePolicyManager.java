package android.app.admin;

import androidx.annotation.NonNull;

public class DevicePolicyManager {
    DevicePolicyManager() {}

    public boolean isLockTaskPermitted(@NonNull String pkg) {
        return false;
    }
}
