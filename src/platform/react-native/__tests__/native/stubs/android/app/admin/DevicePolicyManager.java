package android.app.admin;

public class DevicePolicyManager {
    DevicePolicyManager() {}

    public boolean isLockTaskPermitted(String pkg) {
        return false;
    }
}
