package com.facebook.react.common.annotations.internal;

/**
 * Internal to React Native (so not in its API dump), and imported by the entry point that its
 * Gradle plugin generates for the app: only its name.
 */
public final class LegacyArchitectureLogger {
    private LegacyArchitectureLogger() {}
}
