package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:14
abstract class Module : AppContextProvider {
  // :30
  override val appContext: AppContext
    get() = throw RuntimeException("Stub!")

  // :50
  fun sendEvent(name: String, body: Map<String, Any?>) {
    throw RuntimeException("Stub!")
  }

  // :64
  abstract fun definition(): ModuleDefinitionData
}

// :68
@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}
