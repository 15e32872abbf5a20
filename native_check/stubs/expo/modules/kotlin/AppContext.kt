package expo.modules.kotlin

import android.app.Activity
import expo.modules.kotlin.providers.CurrentActivityProvider

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:50 (its constructor is the runtime's, not a module's)
class AppContext private constructor() : CurrentActivityProvider {
  // :402
  override val currentActivity: Activity?
    get() = throw RuntimeException("Stub!")
}
