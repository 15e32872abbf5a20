package androidx.core.graphics;

// androidx.core:core 1.17.0 androidx/core/graphics/Insets.java
public final class Insets {
    public final int left;
    public final int top;
    public final int right;
    public final int bottom;

    private Insets() {
        throw new RuntimeException("Stub!");
    }
}
