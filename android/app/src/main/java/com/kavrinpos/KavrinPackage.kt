package com.kavrinpos

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The app's own native modules. */
class KavrinPackage : BaseReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    when (name) {
      SecureRandomModule.NAME -> SecureRandomModule(reactContext)
      ManagedConfigurationModule.NAME -> ManagedConfigurationModule(reactContext)
      KioskModule.NAME -> KioskModule(reactContext)
      else -> null
    }

  override fun getReactModuleInfoProvider() = ReactModuleInfoProvider {
    listOf(
      SecureRandomModule.NAME to SecureRandomModule::class.java,
      ManagedConfigurationModule.NAME to ManagedConfigurationModule::class.java,
      KioskModule.NAME to KioskModule::class.java,
    ).associate { (name, type) ->
      name to ReactModuleInfo(
        name = name,
        className = type.name,
        canOverrideExistingModule = false,
        needsEagerInit = false,
        isCxxModule = false,
        isTurboModule = false,
      )
    }
  }
}
