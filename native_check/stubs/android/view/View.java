package android.view;

// android.view.View (API 1): only as the bound of ViewManager's type parameter.
public class View {
    public View(android.content.Context context) {
        throw new RuntimeException("Stub!");
    }
}
