package android.view;

// android.view.Window (API 1)
public abstract class Window {
    public Window(android.content.Context context) {
        throw new RuntimeException("Stub!");
    }

    public abstract View getDecorView();
}
