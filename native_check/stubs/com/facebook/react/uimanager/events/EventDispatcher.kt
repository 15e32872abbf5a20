package com.facebook.react.uimanager.events

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/EventDispatcher.kt:10
public interface EventDispatcher {
  // :12
  public fun dispatchEvent(event: Event<*>)
}
