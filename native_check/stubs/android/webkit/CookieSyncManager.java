package android.webkit;

// android.webkit.CookieSyncManager (API 1); WebSyncManager, its superclass, is folded in.
@Deprecated
public final class CookieSyncManager {
    private CookieSyncManager() {
        throw new RuntimeException("Stub!");
    }

    public static CookieSyncManager getInstance() {
        throw new RuntimeException("Stub!");
    }

    public void sync() {
        throw new RuntimeException("Stub!");
    }
}
