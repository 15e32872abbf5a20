package android.view;

import android.content.ContextWrapper;

// android.view.ContextThemeWrapper (API 1)
public class ContextThemeWrapper extends ContextWrapper {
    public ContextThemeWrapper() {
        super(null);
        throw new RuntimeException("Stub!");
    }
}
