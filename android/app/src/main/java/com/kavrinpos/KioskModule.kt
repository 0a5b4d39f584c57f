package com.kavrinpos

import android.content.ComponentName
import android.content.pm.PackageManager
import com.facebook.common.logging.FLog
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil

/**
 * Kiosk mode and the home-screen role, as the configuration in effect says. The home screen is
 * the manifest's activity alias `.HomeScreen` (a HOME intent filter): enabled, the till's
 * management can make the app the launcher, so that it starts after power-on. Lock task mode is
 * applied again whenever the activity resumes, as it starts in the foreground only.
 */
class KioskModule(context: ReactApplicationContext) :
  ReactContextBaseJavaModule(context), LifecycleEventListener {

  override fun getName() = NAME

  override fun initialize() {
    super.initialize()
    reactApplicationContext.addLifecycleEventListener(this)
  }

  override fun invalidate() {
    reactApplicationContext.removeLifecycleEventListener(this)
    super.invalidate()
  }

  override fun onHostResume() {
    val activity = reactApplicationContext.currentActivity ?: return
    try {
      Kiosk.apply(activity)
    } catch (failure: RuntimeException) {
      // A till that cannot lock goes on unlocked rather than end on every resume.
      FLog.w(NAME, "Lock task not applied", failure)
    }
  }

  override fun onHostPause() {}

  override fun onHostDestroy() {}

  /** Resolves with "locked", "not-permitted", "off", or "later" when no activity is shown yet. */
  @ReactMethod
  fun apply(lockTask: Boolean, homeScreen: Boolean, promise: Promise) {
    Kiosk.lockTaskWanted = lockTask
    reactApplicationContext.packageManager.setComponentEnabledSetting(
      ComponentName(reactApplicationContext.packageName, HOME_SCREEN),
      if (homeScreen) {
        PackageManager.COMPONENT_ENABLED_STATE_ENABLED
      } else {
        PackageManager.COMPONENT_ENABLED_STATE_DISABLED
      },
      PackageManager.DONT_KILL_APP,
    )
    onActivity(promise)
  }

  /** The staff's way out, once their PIN was right: lock task ends until the next start. */
  @ReactMethod
  fun leave(promise: Promise) {
    Kiosk.lockTaskWanted = false
    onActivity(promise)
  }

  private fun onActivity(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      val activity = reactApplicationContext.currentActivity
      try {
        promise.resolve(if (activity == null) "later" else Kiosk.apply(activity))
      } catch (failure: RuntimeException) {
        promise.reject("kiosk", failure.message, failure)
      }
    }
  }

  companion object {
    const val NAME = "KavrinKiosk"
    const val HOME_SCREEN = "com.kavrinpos.HomeScreen"
  }
}
