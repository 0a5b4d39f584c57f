package androidx.webkit;

import android.webkit.CookieManager;

public interface Profile {
    String getName();

    CookieManager getCookieManager();
}
