package com.kavrinpos;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.ScriptedActivityManager;
import android.app.admin.ScriptedDevicePolicyManager;
import android.content.Context;

/**
 * Plays the app's lock task rule against a scripted system, for the Jest test. Each argument
 * is one step, "WANTED,PERMITTED,STATE": whether the configuration asks for lock task ("want"
 * or "off"), whether management allow-lists the app ("permitted" or "refused"), and the state
 * the system is in before it ("none", "locked" by management, or as the app's own calls left
 * it: "same"). Prints, per step, what Kiosk.apply answers and the lock task calls it made.
 * Like a device, startLockTask locks and stopLockTask unlocks.
 */
public final class KioskCheck {
    public static void main(String[] args) {
        ScriptedActivityManager tasks = new ScriptedActivityManager();
        ScriptedDevicePolicyManager policy = new ScriptedDevicePolicyManager();
        StringBuilder calls = new StringBuilder();
        Activity activity = new Activity() {
            @Override
            public Object getSystemService(String name) {
                return Context.ACTIVITY_SERVICE.equals(name) ? tasks : policy;
            }

            @Override
            public String getPackageName() {
                return "com.kavrinpos";
            }

            @Override
            public void startLockTask() {
                calls.append(" start");
                tasks.state = ActivityManager.LOCK_TASK_MODE_LOCKED;
            }

            @Override
            public void stopLockTask() {
                calls.append(" stop");
                tasks.state = ActivityManager.LOCK_TASK_MODE_NONE;
            }
        };
        for (String step : args) {
            String[] parts = step.split(",");
            Kiosk.INSTANCE.setLockTaskWanted(parts[0].equals("want"));
            policy.permitted = parts[1].equals("permitted") ? "com.kavrinpos" : "";
            if (parts[2].equals("none")) {
                tasks.state = ActivityManager.LOCK_TASK_MODE_NONE;
            } else if (parts[2].equals("locked")) {
                tasks.state = ActivityManager.LOCK_TASK_MODE_LOCKED;
            }
            calls.setLength(0);
            String answer = Kiosk.INSTANCE.apply(activity);
            System.out.println(answer + calls);
        }
    }
}
