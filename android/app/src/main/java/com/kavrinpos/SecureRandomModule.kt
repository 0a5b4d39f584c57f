package com.kavrinpos

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import java.security.SecureRandom

/**
 * Random tokens from the system's secure random source: the app's JavaScript
 * engine has none of its own (Math.random is not made for secrets). The app
 * ties the page's answers to its requests with them.
 */
class SecureRandomModule(context: ReactApplicationContext) :
  ReactContextBaseJavaModule(context) {

  private val random = SecureRandom()

  override fun getName() = NAME

  /** `count` random bytes (1 to 64) as lower-case hexadecimal text. */
  @ReactMethod
  fun hexToken(count: Int, promise: Promise) {
    val bytes = ByteArray(count.coerceIn(1, 64))
    random.nextBytes(bytes)
    promise.resolve(bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) })
  }

  companion object {
    const val NAME = "KavrinSecureRandom"
  }
}
