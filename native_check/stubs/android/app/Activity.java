package android.app;

import android.view.ContextThemeWrapper;
import android.view.Window;

// android.app.Activity (API 1)
public class Activity extends ContextThemeWrapper {
    public Activity() {
        throw new RuntimeException("Stub!");
    }

    public Window getWindow() {
        throw new RuntimeException("Stub!");
    }

    public final void runOnUiThread(Runnable action) {
        throw new RuntimeException("Stub!");
    }

    // API 16
    public void finishAffinity() {
        throw new RuntimeException("Stub!");
    }
}
