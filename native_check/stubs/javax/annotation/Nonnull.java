package javax.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

// JSR-305 (com.google.code.findbugs:jsr305), without its type-qualifier meta-annotations.
@Documented
@Retention(RetentionPolicy.RUNTIME)
public @interface Nonnull {}
