package com.facebook.react.bridge;

import androidx.annotation.Nullable;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseJavaModule.java:53
public abstract class BaseJavaModule implements NativeModule {
    // :63
    public BaseJavaModule() {
        throw new RuntimeException("Stub!");
    }

    // :67
    public BaseJavaModule(@Nullable ReactApplicationContext reactContext) {
        throw new RuntimeException("Stub!");
    }

    // :79
    @Override
    public void initialize() {
        throw new RuntimeException("Stub!");
    }

    // :93
    @Override
    public void invalidate() {}

    // :99
    protected final ReactApplicationContext getReactApplicationContext() {
        throw new RuntimeException("Stub!");
    }
}
