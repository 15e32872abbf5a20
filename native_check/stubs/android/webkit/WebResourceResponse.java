package android.webkit;

// android.webkit.WebResourceResponse (API 11)
public class WebResourceResponse {
    private WebResourceResponse() {
        throw new RuntimeException("Stub!");
    }

    // API 21
    public int getStatusCode() {
        throw new RuntimeException("Stub!");
    }

    // API 21
    public String getReasonPhrase() {
        throw new RuntimeException("Stub!");
    }
}
