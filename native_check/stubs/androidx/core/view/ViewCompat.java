package androidx.core.view;

import android.view.View;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

// androidx.core:core 1.17.0 androidx/core/view/ViewCompat.java, as expo-status-bar's build.gradle
// declares it.
public class ViewCompat {
    protected ViewCompat() {
        throw new RuntimeException("Stub!");
    }

    public static void setOnApplyWindowInsetsListener(@NonNull View view,
            @Nullable OnApplyWindowInsetsListener listener) {
        throw new RuntimeException("Stub!");
    }

    public static @NonNull WindowInsetsCompat onApplyWindowInsets(@NonNull View view,
            @NonNull WindowInsetsCompat insets) {
        throw new RuntimeException("Stub!");
    }

    public static @Nullable WindowInsetsCompat getRootWindowInsets(@NonNull View view) {
        throw new RuntimeException("Stub!");
    }

    public static void setWindowInsetsAnimationCallback(@NonNull View view,
            @Nullable WindowInsetsAnimationCompat.Callback callback) {
        throw new RuntimeException("Stub!");
    }
}
