#!/usr/bin/env bash
# Compiles the Java and Kotlin that the app ships and nothing here builds otherwise: the patched
# react-native-tcp-socket and our modules' Kotlin, against React Native's own bridge sources and
# the stubs beside this script. See README.md.
set -euo pipefail
cd "$(dirname "$0")/.."

# kotlinc runs on java; javac compiles the Java.
for jdk_tool in java javac; do
  if ! command -v "$jdk_tool" >/dev/null; then
    echo "test:native: $jdk_tool was not found: install JDK 17 (apt-get install openjdk-17-jdk-headless) or put its bin/ on PATH" >&2
    exit 1
  fi
done

kotlinc=node_modules/kotlin-compiler/bin/kotlinc
kotlin_lib=node_modules/kotlin-compiler/lib
rn=node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

# React Native's bridge declarations, compiled from its sources as installed.
rn_kotlin=(
  "$rn"/bridge/{Dynamic,JavaScriptModule,Promise,ReactApplicationContext,ReactContextBaseJavaModule}.kt
  "$rn"/bridge/{ReactMethod,ReadableArray,ReadableMap,ReadableMapKeySetIterator,ReadableType}.kt
  "$rn"/bridge/{WritableArray,WritableMap}.kt
  "$rn"/ReactPackage.kt
  "$rn"/common/annotations/StableReactNativeAPI.kt
)
rn_java=("$rn"/bridge/NativeModule.java)
mapfile -t stubs_kotlin < <(find native_check/stubs -name '*.kt' | sort)
mapfile -t stubs_java < <(find native_check/stubs -name '*.java' | sort)
mapfile -t library_java < <(find node_modules/react-native-tcp-socket/android -name '*.java' | sort)
mapfile -t modules_kotlin < <(find modules/*/android -name '*.kt' | sort)

# kotlinc reads the Java sources for their declarations only; javac compiles them next.
echo "kotlinc: React Native's bridge and the Kotlin stubs"
# -Xjvm-default=all as ReactAndroid/build.gradle.kts:549 builds them: interface defaults are Java defaults.
"$kotlinc" -jvm-target 17 -Xjvm-default=all -nowarn -d "$out/kotlin" \
  "${rn_kotlin[@]}" "${stubs_kotlin[@]}" "${rn_java[@]}" "${stubs_java[@]}"

echo "javac --release 17: react-native-tcp-socket (${#library_java[@]} files) and the Java stubs"
# -XDsuppressNotes: the library's use of deprecated APIs is not ours to change, and its note
# is not needed on a passing run.
javac --release 17 -encoding UTF-8 -XDsuppressNotes -d "$out/java" \
  -cp "$out/kotlin:$kotlin_lib/kotlin-stdlib.jar:$kotlin_lib/annotations-13.0.jar" \
  "${rn_java[@]}" "${stubs_java[@]}" "${library_java[@]}"

echo "kotlinc -Werror: modules (${#modules_kotlin[@]} files)"
"$kotlinc" -jvm-target 17 -Werror -d "$out/modules" -cp "$out/kotlin:$out/java" \
  "${modules_kotlin[@]}"
echo "React Native's marshalling: the @ReactMethod parameter types"
node_modules/.bin/tsx native_check/react_method_types.ts "$out/java" "$out/modules"
echo "native compile check passed"
