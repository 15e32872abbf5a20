package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:37
public abstract class ReactContext extends ContextWrapper {
    // :71
    public ReactContext(Context base) {
        super(base);
    }

    // :137
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

    // :501
    public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();

    // :482
    public @Nullable Activity getCurrentActivity() {
        throw new RuntimeException("Stub!");
    }
}
