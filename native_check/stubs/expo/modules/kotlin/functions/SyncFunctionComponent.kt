package expo.modules.kotlin.functions

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt:11 (built only by the Function overloads),
// without the argTypes and returnType of the real constructor, whose types the stubs leave out.
class SyncFunctionComponent(name: String, body: (args: Array<out Any?>) -> Any?)
