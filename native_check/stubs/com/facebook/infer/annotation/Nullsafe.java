package com.facebook.infer.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// com.facebook.infer.annotation:infer-annotation, as React Native's NativeModule.java uses it.
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE})
public @interface Nullsafe {
    Mode value();

    enum Mode {
        LOCAL,
        STRICT
    }
}
