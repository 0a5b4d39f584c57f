package com.kavrinpos

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.RestrictionsManager
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.WritableMap

/**
 * The app's managed configuration: the app restrictions (res/xml/app_restrictions.xml) that the
 * device's management service sets. `current` answers synchronously, so that the first page
 * loads from the managed start address; every change the system announces goes to JavaScript
 * whole, as the event [CHANGED].
 *
 * Written here rather than taken from a library: this is all the app needs of one (a read and a
 * receiver), and the libraries for it bring screen blurring and biometric prompts along.
 */
class ManagedConfigurationModule(context: ReactApplicationContext) :
  ReactContextBaseJavaModule(context) {

  private val changes =
    object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        reactApplicationContext.emitDeviceEvent(CHANGED, read())
      }
    }
  private var listening = false

  override fun getName() = NAME

  /** The system sends the change to receivers registered at run time only. */
  override fun initialize() {
    super.initialize()
    reactApplicationContext.registerReceiver(
      changes,
      IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED),
    )
    listening = true
  }

  override fun invalidate() {
    if (listening) {
      reactApplicationContext.unregisterReceiver(changes)
      listening = false
    }
    super.invalidate()
  }

  @ReactMethod(isBlockingSynchronousMethod = true)
  fun current(): WritableMap = read()

  private fun read(): WritableMap {
    val restrictions =
      reactApplicationContext.getSystemService(Context.RESTRICTIONS_SERVICE)
        as RestrictionsManager
    return Arguments.fromBundle(restrictions.applicationRestrictions)
  }

  companion object {
    const val NAME = "KavrinManagedConfiguration"
    const val CHANGED = "kavrinManagedConfigurationChanged"
  }
}
