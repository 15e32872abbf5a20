package android.webkit;

// android.webkit.CookieManager (API 1)
public abstract class CookieManager {
    @Deprecated
    public CookieManager() {
        throw new RuntimeException("Stub!");
    }

    public static CookieManager getInstance() {
        throw new RuntimeException("Stub!");
    }

    public abstract String getCookie(String url);

    // API 21
    public abstract void flush();
}
