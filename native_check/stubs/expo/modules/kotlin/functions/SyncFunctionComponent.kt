package expo.modules.kotlin.functions

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt:11 (built only by the Function overloads)
class SyncFunctionComponent private constructor()
