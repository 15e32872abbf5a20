package android.content.res;

import android.util.DisplayMetrics;
import androidx.annotation.RawRes;
import java.io.InputStream;

// android.content.res.Resources (API 1)
public class Resources {
    public static class NotFoundException extends RuntimeException {
        public NotFoundException() {
            throw new RuntimeException("Stub!");
        }
    }

    private Resources() {
        throw new RuntimeException("Stub!");
    }

    public InputStream openRawResource(@RawRes int id) throws NotFoundException {
        throw new RuntimeException("Stub!");
    }

    public DisplayMetrics getDisplayMetrics() {
        throw new RuntimeException("Stub!");
    }

    public int getIdentifier(String name, String defType, String defPackage) {
        throw new RuntimeException("Stub!");
    }
}
