package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.BaseJavaModule;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManager.java:44
public abstract class ViewManager<T extends View, C extends ReactShadowNode>
        extends BaseJavaModule {}
