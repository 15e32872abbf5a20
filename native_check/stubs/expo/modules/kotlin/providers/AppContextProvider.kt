package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt:8
interface AppContextProvider {
  val appContext: AppContext
}
