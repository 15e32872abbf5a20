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
  "$rn"/bridge/{JavaScriptContextHolder,WritableArray,WritableMap}.kt
  "$rn"/ReactPackage.kt
  "$rn"/common/annotations/StableReactNativeAPI.kt
)
rn_java=("$rn"/bridge/NativeModule.java)
mapfile -t stubs_kotlin < <(find native_check/stubs -name '*.kt' | sort)
mapfile -t stubs_java < <(find native_check/stubs -name '*.java' | sort)
mapfile -t library_java < <(find node_modules/react-native-tcp-socket/android -name '*.java' | sort)
# Of react-native-webview, the client that patches/ changes, with what it needs of the library
# (the rest of the library is stubbed).
webview=node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview
webview_java=("$webview"/{RNCWebViewClient,RNCBasicAuthCredential}.java)
webview_kotlin=("$webview"/RNCWebViewMessagingModule.kt "$webview"/events/*.kt)
mapfile -t modules_kotlin < <(find modules/*/android -name '*.kt' | sort)

# kotlinc reads the Java sources for their declarations only; javac compiles them next.
echo "kotlinc: React Native's bridge, react-native-webview's events and the Kotlin stubs"
# -Xjvm-default=all as ReactAndroid/build.gradle.kts:549 builds them: interface defaults are Java defaults.
"$kotlinc" -jvm-target 17 -Xjvm-default=all -nowarn -d "$out/kotlin" \
  "${rn_kotlin[@]}" "${webview_kotlin[@]}" "${stubs_kotlin[@]}" "${rn_java[@]}" "${stubs_java[@]}"

echo "javac --release 17: react-native-tcp-socket (${#library_java[@]} files), react-native-webview's client and the Java stubs"
# -XDsuppressNotes: the library's use of deprecated APIs is not ours to change, and its note
# is not needed on a passing run.
javac --release 17 -encoding UTF-8 -XDsuppressNotes -d "$out/java" \
  -cp "$out/kotlin:$kotlin_lib/kotlin-stdlib.jar:$kotlin_lib/annotations-13.0.jar" \
  "${rn_java[@]}" "${stubs_java[@]}" "${library_java[@]}" "${webview_java[@]}"

echo "kotlinc -Werror: modules (${#modules_kotlin[@]} files)"
"$kotlinc" -jvm-target 17 -Werror -d "$out/modules" -cp "$out/kotlin:$out/java" \
  "${modules_kotlin[@]}"
echo "React Native's marshalling: the @ReactMethod parameter types"
node_modules/.bin/tsx native_check/react_method_types.ts "$out/java" "$out/modules"
echo "API levels: calls above minSdk outside an SDK_INT guard, and \`!!\` in our Kotlin"
node_modules/.bin/tsx native_check/api_levels.ts native_check/stubs "$out/java" "$out/modules" \
  --kotlin "${modules_kotlin[@]}"

# The scan proves itself on every run: copies of the code above with faults put in must fail it.
echo "API levels: the scan refuses injected faults"
tcp_module=node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket/TcpSocketModule.java
mkdir -p "$out/faults/src" "$out/faults/java" "$out/faults/kotlin"
# getDhcpServerAddress() (API 30) out of its SDK_INT >= R guard.
sed 's/if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.R) {/if (true) {/' \
  "$tcp_module" >"$out/faults/src/TcpSocketModule.java"
# In Kotlin, the same call guarded and not, and a `!!` in place of a null check.
sed 's/appContext.currentActivity ?: exitProcess(0)/appContext.currentActivity!!/' \
  modules/process_exit/android/src/main/java/expo/modules/processexit/ProcessExitModule.kt \
  >"$out/faults/src/ProcessExitModule.kt"
cat >"$out/faults/src/Dhcp.kt" <<'KOTLIN'
package faults

import android.net.LinkProperties
import android.os.Build

fun guarded(p: LinkProperties) = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) p.dhcpServerAddress else null

fun unguarded(p: LinkProperties) = p.dhcpServerAddress
KOTLIN
for file in "$out/faults/src/TcpSocketModule.java" "$out/faults/src/ProcessExitModule.kt"; do
  if ! grep -q 'if (true) {\|currentActivity!!' "$file"; then
    echo "the fault was not injected into $(basename "$file"): its source changed, inject it anew" >&2
    exit 1
  fi
done
javac --release 17 -encoding UTF-8 -XDsuppressNotes -d "$out/faults/java" \
  -cp "$out/java:$out/kotlin:$kotlin_lib/kotlin-stdlib.jar" "$out/faults/src/TcpSocketModule.java"
"$kotlinc" -jvm-target 17 -d "$out/faults/kotlin" -cp "$out/kotlin:$out/java" \
  "$out/faults/src/ProcessExitModule.kt" "$out/faults/src/Dhcp.kt"
if node_modules/.bin/tsx native_check/api_levels.ts native_check/stubs "$out/faults/java" \
  "$out/faults/kotlin" --kotlin "$out/faults/src/ProcessExitModule.kt" >"$out/faults/report" 2>&1; then
  echo "the scan let the injected faults through" >&2
  exit 1
fi
expected=(
  'TcpSocketModule.java:324 .*LinkProperties.getDhcpServerAddress.* is API 30'
  'Dhcp.kt:8 .*LinkProperties.getDhcpServerAddress.* is API 30'
  'ProcessExitModule.kt:12: `!!`'
)
for fault in "${expected[@]}"; do
  if ! grep -q "$fault" "$out/faults/report"; then
    echo "the scan missed an injected fault ($fault); it printed:" >&2
    cat "$out/faults/report" >&2
    exit 1
  fi
done
if [ "$(grep -c '^  ' "$out/faults/report")" != "${#expected[@]}" ]; then
  echo "the scan refused more than the injected faults; it printed:" >&2
  cat "$out/faults/report" >&2
  exit 1
fi
sed 's/^/  /' "$out/faults/report"
echo "native compile check passed"
