package com.kavrinpos

import android.app.Activity
import android.app.ActivityManager
import android.app.admin.DevicePolicyManager
import android.content.Context

/**
 * Lock task mode for the till, when the build or the device's management asks for it and the
 * management allows it (`isLockTaskPermitted`): home and recents are then gone, and the status
 * bar cannot be pulled down. Applied whenever the configuration says so, and again whenever the
 * activity resumes, since lock task mode can only start in the foreground.
 * The app stops only a lock task it started itself: one that the management service started
 * stays.
 */
object Kiosk {
  @Volatile var lockTaskWanted = false
  @Volatile private var startedByApp = false

  /** Applies [lockTaskWanted] to [activity], on the main thread; says what holds now. */
  fun apply(activity: Activity): String {
    val tasks = activity.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
    val locked = tasks.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_NONE
    if (!lockTaskWanted) {
      if (locked && startedByApp) {
        activity.stopLockTask()
        startedByApp = false
      }
      return "off"
    }
    val policy =
      activity.getSystemService(Context.DEVICE_POLICY_SERVICE) as DevicePolicyManager
    if (!policy.isLockTaskPermitted(activity.packageName)) {
      // Without the permission Android would ask the staff to pin the screen instead.
      return "not-permitted"
    }
    if (!locked) {
      activity.startLockTask()
      startedByApp = true
    }
    return "locked"
  }
}
