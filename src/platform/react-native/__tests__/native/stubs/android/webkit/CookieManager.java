package android.webkit;

public abstract class CookieManager {
    public CookieManager() {}

    public static CookieManager getInstance() {
        throw new UnsupportedOperationException("stub");
    }

    public abstract void setAcceptCookie(boolean accept);

    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);

    public abstract String getCookie(String url);

    public abstract void setCookie(String url, String value);

    public abstract void removeAllCookies(ValueCallback<Boolean> callback);

    public abstract void flush();
}
