package com.facebook.react.bridge

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/UIManager.kt:18, named only by an import of ReactPackage.kt.
public interface UIManager
