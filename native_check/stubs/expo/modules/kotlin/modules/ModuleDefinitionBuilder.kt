package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:31, with the classes between it and
// ObjectDefinitionBuilder (InternalModuleDefinitionBuilder, :36, which carries @DefinitionMarker)
// folded into it.
@DefinitionMarker
class ModuleDefinitionBuilder(
  module: Module? = null
) : ObjectDefinitionBuilder() {
  // :57
  fun buildModule(): ModuleDefinitionData = throw RuntimeException("Stub!")

  // :73
  fun Name(name: String) {
    throw RuntimeException("Stub!")
  }

  // :129
  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    stubListener { body() }
  }

  // :150
  inline fun OnActivityDestroys(crossinline body: () -> Unit) {
    stubListener { body() }
  }

  // The real ones wrap the body in a BasicEventListener; so that it is compiled into our classes
  // for the API scan, these hand it here.
  fun stubListener(body: () -> Unit) {
    throw RuntimeException("Stub!")
  }
}
