package com.facebook.jni;

/** fbjni's holder of a native peer, which React Native's API takes and gives. */
public class HybridData {
    public HybridData() {}

    public boolean isValid() {
        return false;
    }

    public void resetNative() {}
}
