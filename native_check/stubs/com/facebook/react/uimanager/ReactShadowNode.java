package com.facebook.react.uimanager;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ReactShadowNode.java:50
public interface ReactShadowNode<T extends ReactShadowNode> {}
