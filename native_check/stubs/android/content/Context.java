package android.content;

import android.content.res.Resources;

// android.content.Context (API 1): only the members that our code and the libraries call.
public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";

    public abstract Resources getResources();

    public abstract String getPackageName();

    public abstract Context getApplicationContext();

    public abstract Object getSystemService(String name);
}
