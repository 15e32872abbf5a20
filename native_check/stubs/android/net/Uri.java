package android.net;

// android.net.Uri (API 1)
public abstract class Uri {
    private Uri() {
        throw new RuntimeException("Stub!");
    }

    public abstract String toString();
}
