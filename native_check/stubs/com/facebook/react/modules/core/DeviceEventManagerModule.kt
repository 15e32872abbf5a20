package com.facebook.react.modules.core

import com.facebook.react.bridge.JavaScriptModule

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/DeviceEventManagerModule.kt:21
public open class DeviceEventManagerModule private constructor() {
  // :26
  public fun interface RCTDeviceEventEmitter : JavaScriptModule {
    public fun emit(eventName: String, data: Any?)
  }
}
