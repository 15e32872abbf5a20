package androidx.core.view;

import android.view.View;

import androidx.annotation.NonNull;

// androidx.core:core 1.17.0 androidx/core/view/OnApplyWindowInsetsListener.java
public interface OnApplyWindowInsetsListener {
    @NonNull
    WindowInsetsCompat onApplyWindowInsets(@NonNull View v, @NonNull WindowInsetsCompat insets);
}
