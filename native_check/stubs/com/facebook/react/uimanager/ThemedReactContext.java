package com.facebook.react.uimanager;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactContext;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ThemedReactContext.kt:38: only named by an import of react-native-webview's client.
public class ThemedReactContext extends ReactContext {
    private ThemedReactContext() {
        super(null);
        throw new RuntimeException("Stub!");
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public JavaScriptContextHolder getJavaScriptContextHolder() {
        throw new RuntimeException("Stub!");
    }
}
