package android.graphics;

// android.graphics.Bitmap (API 1): only as a parameter type of WebViewClient.onPageStarted.
public final class Bitmap {
    private Bitmap() {
        throw new RuntimeException("Stub!");
    }
}
