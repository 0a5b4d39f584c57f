package javax.annotation;

/** JSR 305's nullness annotation, which React Native's codegen writes. */
public @interface Nonnull {}
