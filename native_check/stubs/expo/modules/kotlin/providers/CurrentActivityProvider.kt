package expo.modules.kotlin.providers

import android.app.Activity

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/providers/CurrentActivityProvider.kt:14
interface CurrentActivityProvider {
  val currentActivity: Activity?
}
