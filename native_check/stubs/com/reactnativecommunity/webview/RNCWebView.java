package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java:51, as RNCWebViewClient.java (compiled as patched) uses it; its
// LifecycleEventListener is left out.
public class RNCWebView extends WebView {
    // :73
    RNCWebViewMessagingModule mMessagingJSModule;

    private RNCWebView(Context context) {
        super(context);
        throw new RuntimeException("Stub!");
    }

    // :302
    public void callInjectedJavaScript() {
        throw new RuntimeException("Stub!");
    }

    // :311
    public void callInjectedJavaScriptBeforeContentLoaded() {
        throw new RuntimeException("Stub!");
    }

    // :369
    protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
        throw new RuntimeException("Stub!");
    }

    // :406
    protected void dispatchEvent(WebView webView, Event event) {
        throw new RuntimeException("Stub!");
    }

    // :429
    public ReactApplicationContext getReactApplicationContext() {
        throw new RuntimeException("Stub!");
    }

    // :457
    protected static class ProgressChangedFilter {
        // :460
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {
            throw new RuntimeException("Stub!");
        }
    }
}
