package android.view;

import android.content.Context;

// android.view.View (API 1)
public class View {
    public View(Context context) {
        throw new RuntimeException("Stub!");
    }

    public final Context getContext() {
        throw new RuntimeException("Stub!");
    }
}
