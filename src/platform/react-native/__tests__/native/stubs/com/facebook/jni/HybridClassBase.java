package com.facebook.jni;

/** fbjni's base of Java classes with a native peer, which React Native's native maps extend. */
public abstract class HybridClassBase extends HybridData {
    protected HybridClassBase() {}
}
