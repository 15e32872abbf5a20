package com.reactnativecommunity.webview

import android.webkit.WebView

// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt:15, as RNCWebViewClient.java uses it; its FrameLayout is left out.
class RNCWebViewWrapper private constructor() {
  companion object {
    // :29
    @JvmStatic
    fun getReactTagFromWebView(webView: WebView): Int = throw RuntimeException("Stub!")
  }
}
