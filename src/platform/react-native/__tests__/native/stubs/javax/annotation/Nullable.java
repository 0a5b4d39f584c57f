package javax.annotation;

/** JSR 305's nullness annotation, which libraries use. */
public @interface Nullable {}
