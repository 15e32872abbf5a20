package com.reactnativecommunity.webview;

import androidx.core.util.Pair;

import java.util.concurrent.atomic.AtomicReference;

// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java:47, as RNCWebViewClient.java uses it; its
// ActivityEventListener is left out.
public class RNCWebViewModuleImpl {
    // :137
    protected static class ShouldOverrideUrlLoadingLock {
        // :138
        protected enum ShouldOverrideCallbackState {
            UNDECIDED,
            SHOULD_OVERRIDE,
            DO_NOT_OVERRIDE,
        }

        // :147
        public synchronized Pair<Double, AtomicReference<ShouldOverrideCallbackState>> getNewLock() {
            throw new RuntimeException("Stub!");
        }

        // :159
        public synchronized void removeLock(Double lockIdentifier) {
            throw new RuntimeException("Stub!");
        }
    }

    // :164
    protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
}
