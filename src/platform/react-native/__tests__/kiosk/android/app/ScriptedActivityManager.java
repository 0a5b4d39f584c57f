package android.app;

/** The system's lock task state, as a test sets it: what ActivityManager answers on a device. */
public class ScriptedActivityManager extends ActivityManager {
    public int state = LOCK_TASK_MODE_NONE;

    @Override
    public int getLockTaskModeState() {
        return state;
    }
}
