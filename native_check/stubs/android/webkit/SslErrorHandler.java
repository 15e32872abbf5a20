package android.webkit;

// android.webkit.SslErrorHandler (API 1); android.os.Handler, its superclass, is left out.
public class SslErrorHandler {
    private SslErrorHandler() {
        throw new RuntimeException("Stub!");
    }

    public void cancel() {
        throw new RuntimeException("Stub!");
    }
}
