package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.SyncFunctionComponent

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt:32: the Function overloads without arguments, both of
// them, so that overload resolution picks as it does against the real class. Like the real ones
// they wrap the body in a lambda, so that it is compiled into our classes for the API scan.
open class ObjectDefinitionBuilder {
  // :105
  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?
  ): SyncFunctionComponent {
    return SyncFunctionComponent(name) { body() }
  }

  // :115
  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R
  ): SyncFunctionComponent {
    return SyncFunctionComponent(name) { body() }
  }

  // :438
  fun Events(vararg events: String) {
    throw RuntimeException("Stub!")
  }

  // :483
  fun OnStartObserving(body: () -> Unit) {
    throw RuntimeException("Stub!")
  }

  // :516
  fun OnStopObserving(body: () -> Unit) {
    throw RuntimeException("Stub!")
  }
}
