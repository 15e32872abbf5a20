package android.webkit;

import android.content.Context;
import android.view.View;

// android.webkit.WebView (API 1); AbsoluteLayout and ViewGroup between it and View are left out.
public class WebView extends View {
    public WebView(Context context) {
        super(context);
        throw new RuntimeException("Stub!");
    }

    public String getUrl() {
        throw new RuntimeException("Stub!");
    }

    public String getTitle() {
        throw new RuntimeException("Stub!");
    }

    public int getProgress() {
        throw new RuntimeException("Stub!");
    }

    public boolean canGoBack() {
        throw new RuntimeException("Stub!");
    }

    public boolean canGoForward() {
        throw new RuntimeException("Stub!");
    }
}
