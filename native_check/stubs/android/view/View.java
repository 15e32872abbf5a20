package android.view;

import android.content.Context;
import android.content.res.Resources;

// android.view.View (API 1)
public class View {
    public View(Context context) {
        throw new RuntimeException("Stub!");
    }

    public Resources getResources() {
        throw new RuntimeException("Stub!");
    }

    public final Context getContext() {
        throw new RuntimeException("Stub!");
    }
}
