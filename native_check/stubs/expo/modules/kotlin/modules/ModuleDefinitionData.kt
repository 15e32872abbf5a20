package expo.modules.kotlin.modules

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt:10 (its constructor is the builder's)
class ModuleDefinitionData private constructor()
