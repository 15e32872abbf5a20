package android.os;

// android.os.Build (API 1)
public class Build {
    public Build() {
        throw new RuntimeException("Stub!");
    }

    public static class VERSION {
        // API 4. Read from the device at run time, so not a compile-time constant.
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }
    }

    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int R = 30;
    }
}
