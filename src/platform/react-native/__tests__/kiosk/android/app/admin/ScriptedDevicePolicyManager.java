package android.app.admin;

/** Whether the device's management allow-lists a package for lock task mode, as a test sets it. */
public class ScriptedDevicePolicyManager extends DevicePolicyManager {
    public String permitted = "";

    @Override
    public boolean isLockTaskPermitted(String pkg) {
        return permitted.equals(pkg);
    }
}
