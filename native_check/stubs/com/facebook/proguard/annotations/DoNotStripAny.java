package com.facebook.proguard.annotations;

import static java.lang.annotation.ElementType.TYPE;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// com.facebook.proguard.annotations.DoNotStripAny (fbjni): on a class, keeps all of its members.
// React Native's JavaScriptModule.kt carries it.
@Target({TYPE})
@Retention(RetentionPolicy.CLASS)
public @interface DoNotStripAny {}
