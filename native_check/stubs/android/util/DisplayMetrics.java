package android.util;

// android.util.DisplayMetrics (API 1)
public class DisplayMetrics {
    public float density;

    public DisplayMetrics() {
        throw new RuntimeException("Stub!");
    }
}
