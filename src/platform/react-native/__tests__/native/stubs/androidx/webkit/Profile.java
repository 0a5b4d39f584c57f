package androidx.webkit;

import androidx.annotation.NonNull;

import android.webkit.CookieManager;

public interface Profile {
    @NonNull
    String getName();

    @NonNull

    CookieManager getCookieManager();
}
