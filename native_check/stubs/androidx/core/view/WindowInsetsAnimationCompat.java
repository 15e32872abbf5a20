package androidx.core.view;

import androidx.annotation.NonNull;

import java.util.List;

// androidx.core:core 1.17.0 androidx/core/view/WindowInsetsAnimationCompat.java; its public constructors, which
// nothing here calls, are left out.
public final class WindowInsetsAnimationCompat {
    private WindowInsetsAnimationCompat() {
        throw new RuntimeException("Stub!");
    }

    public int getTypeMask() {
        throw new RuntimeException("Stub!");
    }

    public abstract static class Callback {
        public static final int DISPATCH_MODE_STOP = 0;
        public static final int DISPATCH_MODE_CONTINUE_ON_SUBTREE = 1;

        public Callback(int dispatchMode) {
            throw new RuntimeException("Stub!");
        }

        public void onPrepare(@NonNull WindowInsetsAnimationCompat animation) {
            throw new RuntimeException("Stub!");
        }

        public abstract @NonNull WindowInsetsCompat onProgress(@NonNull WindowInsetsCompat insets,
                @NonNull List<WindowInsetsAnimationCompat> runningAnimations);

        public void onEnd(@NonNull WindowInsetsAnimationCompat animation) {
            throw new RuntimeException("Stub!");
        }
    }
}
