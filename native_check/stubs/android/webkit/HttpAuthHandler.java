package android.webkit;

// android.webkit.HttpAuthHandler (API 1); android.os.Handler, its superclass, is left out.
public class HttpAuthHandler {
    private HttpAuthHandler() {
        throw new RuntimeException("Stub!");
    }

    public void proceed(String username, String password) {
        throw new RuntimeException("Stub!");
    }
}
