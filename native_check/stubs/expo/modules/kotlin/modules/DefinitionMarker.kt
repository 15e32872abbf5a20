package expo.modules.kotlin.modules

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/DefinitionMarker.kt:3
@DslMarker
internal annotation class DefinitionMarker
