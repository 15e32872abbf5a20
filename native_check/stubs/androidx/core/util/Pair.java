package androidx.core.util;

// androidx.core:core (1.x) androidx/core/util/Pair.java
public class Pair<F, S> {
    public final F first;
    public final S second;

    public Pair(F first, S second) {
        throw new RuntimeException("Stub!");
    }
}
