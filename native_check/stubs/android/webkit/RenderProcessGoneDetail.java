package android.webkit;

// android.webkit.RenderProcessGoneDetail (API 26)
public abstract class RenderProcessGoneDetail {
    public RenderProcessGoneDetail() {
        throw new RuntimeException("Stub!");
    }

    public abstract boolean didCrash();
}
