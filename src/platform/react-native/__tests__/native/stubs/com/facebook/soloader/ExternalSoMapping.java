package com.facebook.soloader;

/** SoLoader's mapping of merged native libraries, which React Native's entry point passes to it. */
public interface ExternalSoMapping {
    String mapLibName(String input);

    void invokeJniOnload(String libraryName);
}
