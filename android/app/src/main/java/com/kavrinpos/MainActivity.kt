package com.kavrinpos

import android.os.Bundle
import android.view.WindowManager
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {

  /**
   * The till's screen stays on while the app is shown. Set on the window here, before anything
   * is drawn, rather than from JavaScript, which may run before the activity is current; it is
   * never cleared.
   */
  override fun onCreate(savedInstanceState: Bundle?) {
    window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
    super.onCreate(savedInstanceState)
  }

  /**
   * Full screen, immersive sticky: the system bars stay hidden, and an edge swipe shows them for a
   * moment over the page. Applied again whenever the window regains focus or the activity resumes,
   * because the system shows the bars again after dialogs, the recent-apps screen and configuration
   * changes (locale, font scale), and a request from JavaScript alone can come before there is an
   * activity at all.
   */
  override fun onResume() {
    super.onResume()
    hideSystemBars()
  }

  override fun onWindowFocusChanged(hasFocus: Boolean) {
    super.onWindowFocusChanged(hasFocus)
    if (hasFocus) {
      hideSystemBars()
    }
  }

  private fun hideSystemBars() {
    val controller = WindowCompat.getInsetsController(window, window.decorView)
    controller.systemBarsBehavior =
        WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
    controller.hide(WindowInsetsCompat.Type.systemBars())
  }

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "KavrinPos"

  /**
   * The delegate of the New Architecture, which is the only one React Native 0.89 has (it takes
   * no flags any more).
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName)
}
