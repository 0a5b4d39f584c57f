package com.facebook.soloader;

import android.content.Context;
import java.io.IOException;

/** SoLoader, which loads React Native's native libraries: what its generated entry point calls. */
public class SoLoader {
    public static void init(Context context, ExternalSoMapping externalSoMapping) throws IOException {}

    public static boolean loadLibrary(String shortName) {
        return true;
    }
}
