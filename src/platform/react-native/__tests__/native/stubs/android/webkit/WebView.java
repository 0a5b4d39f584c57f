package android.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) {
        super(context);
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {}

    public WebSettings getSettings() {
        return null;
    }

    public void setWebViewClient(@NonNull WebViewClient client) {}

    @NonNull
    public WebViewClient getWebViewClient() {
        return null;
    }

    public void setWebChromeClient(@Nullable WebChromeClient client) {}

    @Nullable
    public WebChromeClient getWebChromeClient() {
        return null;
    }

    public void setDownloadListener(DownloadListener listener) {}

    public void addJavascriptInterface(@NonNull Object object, @NonNull String name) {}

    public void removeJavascriptInterface(@NonNull String name) {}

    public void evaluateJavascript(@NonNull String script, @Nullable ValueCallback<String> resultCallback) {}

    public void loadUrl(@NonNull String url) {}

    public void loadUrl(@NonNull String url, @NonNull Map<String, String> additionalHttpHeaders) {}

    public void postUrl(@NonNull String url, @NonNull byte[] postData) {}

    public void loadDataWithBaseURL(@Nullable String baseUrl, @NonNull String data, @Nullable String mimeType, @Nullable String encoding, @Nullable String historyUrl) {}

    public void stopLoading() {}

    public void reload() {}

    public boolean canGoBack() {
        return false;
    }

    public void goBack() {}

    public boolean canGoForward() {
        return false;
    }

    public void goForward() {}

    public void clearCache(boolean includeDiskFiles) {}

    public void clearFormData() {}

    public void clearHistory() {}

    @Nullable
    public String getUrl() {
        return null;
    }

    @Nullable
    public String getOriginalUrl() {
        return null;
    }

    @Nullable
    public String getTitle() {
        return null;
    }

    public int getProgress() {
        return 0;
    }

    public void onPause() {}

    public void onResume() {}

    public void destroy() {}

    public static class WebViewTransport {
        public WebViewTransport() {}

        public synchronized void setWebView(WebView webview) {}

        public synchronized WebView getWebView() {
            return null;
        }
    }
}
