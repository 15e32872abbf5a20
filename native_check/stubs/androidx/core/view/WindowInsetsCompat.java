package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

// androidx.core:core 1.17.0 androidx/core/view/WindowInsetsCompat.java; its public constructors, which
// nothing here calls, are left out.
public class WindowInsetsCompat {
    private WindowInsetsCompat() {
        throw new RuntimeException("Stub!");
    }

    public @NonNull Insets getInsets(int typeMask) {
        throw new RuntimeException("Stub!");
    }

    public static final class Type {
        private Type() {
            throw new RuntimeException("Stub!");
        }

        public static int navigationBars() {
            throw new RuntimeException("Stub!");
        }

        public static int ime() {
            throw new RuntimeException("Stub!");
        }
    }
}
