/**
 * Signatures of the Android, AndroidX and React Native classes that the patched
 * web view's Java calls, as their documentation gives them (bodies are empty):
 * enough for javac to check the patch's own code, which otherwise is compiled
 * only by a device build. The library's Kotlin classes it calls are here too.
 */
export const WEB_VIEW_STUBS: Record<string, string> = {
  'android.annotation.SuppressLint':
    'public @interface SuppressLint { String[] value(); }',
  'android.content.Context': 'public class Context {}',
  'android.graphics.Bitmap': 'public class Bitmap {}',
  'android.graphics.Rect': 'public class Rect {}',
  'android.net.Uri':
    'public abstract class Uri {\n  public static Uri parse(String s) { return null; }\n  public abstract String getScheme();\n  public abstract String getHost();\n  public abstract int getPort();\n  public Builder buildUpon() { return null; }\n  public static final class Builder { public Builder scheme(String s) { return this; } public Uri build() { return null; } }\n}',
  'android.net.http.SslError':
    'public class SslError { public static final int SSL_DATE_INVALID=4, SSL_EXPIRED=1, SSL_IDMISMATCH=2, SSL_INVALID=5, SSL_NOTYETVALID=0, SSL_UNTRUSTED=3;\n  public String getUrl() { return null; } public int getPrimaryError() { return 0; } }',
  'android.os.Build':
    'public class Build { public static class VERSION { public static final int SDK_INT = 30; } public static class VERSION_CODES { public static final int O = 26; } }',
  'android.os.SystemClock':
    'public class SystemClock { public static long elapsedRealtime() { return 0; } }',
  'android.text.TextUtils':
    'public class TextUtils { public static boolean isEmpty(CharSequence s) { return s == null || s.length() == 0; } public static boolean equals(CharSequence a, CharSequence b) { return false; } }',
  'android.util.Log':
    'public class Log { public static int e(String t, String m) { return 0; } public static int w(String t, String m) { return 0; } public static int w(String t, String m, Throwable e) { return 0; } }',
  'android.view.ActionMode':
    'public abstract class ActionMode { public abstract void finish();\n  public interface Callback { boolean onCreateActionMode(ActionMode mode, android.view.Menu menu); boolean onPrepareActionMode(ActionMode mode, android.view.Menu menu); boolean onActionItemClicked(ActionMode mode, android.view.MenuItem item); void onDestroyActionMode(ActionMode mode); }\n  public abstract static class Callback2 implements Callback { public void onGetContentRect(ActionMode mode, android.view.View view, android.graphics.Rect outRect) {} } }',
  'android.view.Menu':
    'public interface Menu { int NONE = 0; MenuItem add(int a, int b, int c, CharSequence t); }',
  'android.view.MenuItem': 'public interface MenuItem { int getItemId(); }',
  'android.view.MotionEvent': 'public class MotionEvent {}',
  'android.view.View':
    'public class View { public boolean post(Runnable r) { return true; } public boolean onTouchEvent(MotionEvent e) { return false; }\n  public void requestDisallowInterceptTouchEvent(boolean b) {} protected void onSizeChanged(int w, int h, int ow, int oh) {}\n  public ActionMode startActionMode(ActionMode.Callback c, int type) { return null; } protected void onScrollChanged(int a, int b, int c, int d) {}\n  public int getWidth() { return 0; } public int getHeight() { return 0; } protected int computeHorizontalScrollRange() { return 0; } protected int computeVerticalScrollRange() { return 0; }\n  public android.content.Context getContext() { return null; } }',
  'android.webkit.CookieManager':
    'public abstract class CookieManager { public static CookieManager getInstance() { return null; } public abstract String getCookie(String u); public abstract void flush(); }',
  'android.webkit.HttpAuthHandler':
    'public class HttpAuthHandler { public void proceed(String u, String p) {} }',
  'android.webkit.JavascriptInterface':
    'public @interface JavascriptInterface {}',
  'android.webkit.RenderProcessGoneDetail':
    'public abstract class RenderProcessGoneDetail { public abstract boolean didCrash(); }',
  'android.webkit.SslErrorHandler':
    'public class SslErrorHandler { public void cancel() {} }',
  'android.webkit.ValueCallback':
    'public interface ValueCallback<T> { void onReceiveValue(T value); }',
  'android.webkit.WebChromeClient':
    'public class WebChromeClient { public void onHideCustomView() {} }',
  'android.webkit.WebResourceRequest':
    'public interface WebResourceRequest { android.net.Uri getUrl(); boolean isForMainFrame(); }',
  'android.webkit.WebResourceResponse':
    'public class WebResourceResponse { public int getStatusCode() { return 0; } public String getReasonPhrase() { return null; } }',
  'android.webkit.WebSettings':
    'public abstract class WebSettings { public abstract boolean getJavaScriptEnabled(); public abstract void setLoadWithOverviewMode(boolean b); public abstract void setUseWideViewPort(boolean b); }',
  'android.webkit.WebView':
    'public class WebView extends android.view.View { public WebView(android.content.Context c) {}\n  public void setWebViewClient(WebViewClient c) {} public void setWebChromeClient(WebChromeClient c) {}\n  public void evaluateJavascript(String s, ValueCallback<String> cb) {} public void addJavascriptInterface(Object o, String n) {}\n  public WebSettings getSettings() { return null; } public String getUrl() { return null; } public String getTitle() { return null; }\n  public int getProgress() { return 0; } public boolean canGoBack() { return false; } public boolean canGoForward() { return false; }\n  public void loadUrl(String u) {} public void destroy() {} }',
  'android.webkit.WebViewClient':
    'public class WebViewClient { public void onPageFinished(WebView v, String u) {} public void doUpdateVisitedHistory(WebView v, String u, boolean r) {}\n  public void onPageStarted(WebView v, String u, android.graphics.Bitmap f) {} public boolean shouldOverrideUrlLoading(WebView v, String u) { return false; }\n  public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest r) { return false; }\n  public void onReceivedHttpAuthRequest(WebView v, HttpAuthHandler h, String host, String realm) {}\n  public void onReceivedSslError(WebView v, SslErrorHandler h, android.net.http.SslError e) {}\n  public void onReceivedError(WebView v, int c, String d, String u) {}\n  public void onReceivedHttpError(WebView v, WebResourceRequest r, WebResourceResponse e) {}\n  public boolean onRenderProcessGone(WebView v, RenderProcessGoneDetail d) { return false; } }',
  'androidx.annotation.NonNull': 'public @interface NonNull {}',
  'androidx.annotation.Nullable': 'public @interface Nullable {}',
  'androidx.core.util.Pair':
    'public class Pair<F, S> { public final F first = null; public final S second = null; }',
  'androidx.webkit.JavaScriptReplyProxy':
    'public abstract class JavaScriptReplyProxy {}',
  'androidx.webkit.ScriptHandler':
    'public interface ScriptHandler { void remove(); }',
  'androidx.webkit.WebMessageCompat':
    'public class WebMessageCompat { public String getData() { return null; } }',
  'androidx.webkit.WebViewCompat':
    'public class WebViewCompat {\n  public interface WebMessageListener { void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy); }\n  public static void addWebMessageListener(android.webkit.WebView w, String n, java.util.Set<String> rules, WebMessageListener l) {}\n  public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView w, String script, java.util.Set<String> rules) { return null; } }',
  'androidx.webkit.WebViewFeature':
    'public class WebViewFeature { public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER"; public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT"; public static boolean isFeatureSupported(String f) { return false; } }',
  'com.facebook.common.logging.FLog':
    'public class FLog { public static void w(String t, String m) {} public static void e(String t, String m) {} public static void e(String t, String m, Throwable e) {} }',
  'com.facebook.react.bridge.Arguments':
    'public class Arguments { public static WritableMap createMap() { return null; } }',
  'com.facebook.react.bridge.CatalystInstance':
    'public interface CatalystInstance {}',
  'com.facebook.react.bridge.JavaScriptContextHolder':
    'public class JavaScriptContextHolder { public long get() { return 0; } }',
  'com.facebook.react.bridge.JavaScriptModule':
    'public interface JavaScriptModule {}',
  'com.facebook.react.bridge.LifecycleEventListener':
    'public interface LifecycleEventListener { void onHostResume(); void onHostPause(); void onHostDestroy(); }',
  'com.facebook.react.bridge.ReactApplicationContext':
    'public class ReactApplicationContext extends ReactContext {}',
  'com.facebook.react.bridge.ReactContext':
    'public class ReactContext extends android.content.Context { public <T extends JavaScriptModule> T getJSModule(Class<T> c) { return null; } public JavaScriptContextHolder getJavaScriptContextHolder() { return null; } }',
  'com.facebook.react.bridge.ReadableArray':
    'public interface ReadableArray {}',
  'com.facebook.react.bridge.ReadableMap': 'public interface ReadableMap {}',
  'com.facebook.react.bridge.WritableMap':
    'public interface WritableMap extends ReadableMap { void putString(String k, String v); void putBoolean(String k, boolean v); void putDouble(String k, double v); void putInt(String k, int v); void putMap(String k, ReadableMap v); }',
  'com.facebook.react.bridge.WritableNativeArray':
    'public class WritableNativeArray {}',
  'com.facebook.react.bridge.WritableNativeMap':
    'public class WritableNativeMap implements WritableMap { public void putString(String k, String v) {} public void putBoolean(String k, boolean v) {} public void putDouble(String k, double v) {} public void putInt(String k, int v) {} public void putMap(String k, ReadableMap v) {} }',
  'com.facebook.react.uimanager.ThemedReactContext':
    'public class ThemedReactContext extends com.facebook.react.bridge.ReactContext { public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return null; } }',
  'com.facebook.react.uimanager.UIManagerHelper':
    'public class UIManagerHelper { public static int getSurfaceId(android.view.View v) { return 0; } public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(com.facebook.react.bridge.ReactContext c, int tag) { return null; } }',
  'com.facebook.react.uimanager.events.ContentSizeChangeEvent':
    'public class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> { public ContentSizeChangeEvent(int s, int v, int w, int h) { super(s, v); } }',
  'com.facebook.react.uimanager.events.Event':
    'public abstract class Event<T extends Event<T>> { protected Event(int s, int v) {} }',
  'com.facebook.react.uimanager.events.EventDispatcher':
    'public interface EventDispatcher { void dispatchEvent(Event<?> e); }',
  'com.facebook.react.views.scroll.OnScrollDispatchHelper':
    'public class OnScrollDispatchHelper { public boolean onScrollChanged(int x, int y) { return false; } public float getXFlingVelocity() { return 0; } public float getYFlingVelocity() { return 0; } }',
  'com.facebook.react.views.scroll.ScrollEvent':
    'public class ScrollEvent extends com.facebook.react.uimanager.events.Event<ScrollEvent> { private ScrollEvent() { super(0, 0); } public static ScrollEvent obtain(int s, int v, ScrollEventType t, int x, int y, float vx, float vy, int w, int h, int ww, int hh) { return null; } }',
  'com.facebook.react.views.scroll.ScrollEventType':
    'public enum ScrollEventType { SCROLL }',
  'com.reactnativecommunity.webview.RNCWebChromeClient':
    'public class RNCWebChromeClient extends android.webkit.WebChromeClient { public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter f) {} }',
  'com.reactnativecommunity.webview.RNCWebViewMessagingModule':
    'public interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule { void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap e); void onMessage(com.facebook.react.bridge.WritableMap e); }',
  'com.reactnativecommunity.webview.RNCWebViewModule':
    'public class RNCWebViewModule { public static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();\n  public static class ShouldOverrideUrlLoadingLock { public enum ShouldOverrideCallbackState { UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE }\n    public synchronized androidx.core.util.Pair<Double, java.util.concurrent.atomic.AtomicReference<ShouldOverrideCallbackState>> getNewLock() { return null; }\n    public synchronized void removeLock(Double id) {} } }',
  'com.reactnativecommunity.webview.RNCWebViewWrapper':
    'public class RNCWebViewWrapper { public static int getReactTagFromWebView(android.webkit.WebView w) { return 0; } }',
  'com.reactnativecommunity.webview.events.SubResourceErrorEvent':
    'public class SubResourceErrorEvent extends com.facebook.react.uimanager.events.Event<SubResourceErrorEvent> { public SubResourceErrorEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'com.reactnativecommunity.webview.events.TopCustomMenuSelectionEvent':
    'public class TopCustomMenuSelectionEvent extends com.facebook.react.uimanager.events.Event<TopCustomMenuSelectionEvent> { public TopCustomMenuSelectionEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'com.reactnativecommunity.webview.events.TopHttpErrorEvent':
    'public class TopHttpErrorEvent extends com.facebook.react.uimanager.events.Event<TopHttpErrorEvent> { public TopHttpErrorEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'com.reactnativecommunity.webview.events.TopLoadingErrorEvent':
    'public class TopLoadingErrorEvent extends com.facebook.react.uimanager.events.Event<TopLoadingErrorEvent> { public TopLoadingErrorEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'com.reactnativecommunity.webview.events.TopLoadingFinishEvent':
    'public class TopLoadingFinishEvent extends com.facebook.react.uimanager.events.Event<TopLoadingFinishEvent> { public TopLoadingFinishEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'com.reactnativecommunity.webview.events.TopLoadingStartEvent':
    'public class TopLoadingStartEvent extends com.facebook.react.uimanager.events.Event<TopLoadingStartEvent> { public TopLoadingStartEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'com.reactnativecommunity.webview.events.TopMessageEvent':
    'public class TopMessageEvent extends com.facebook.react.uimanager.events.Event<TopMessageEvent> { public TopMessageEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'com.reactnativecommunity.webview.events.TopRenderProcessGoneEvent':
    'public class TopRenderProcessGoneEvent extends com.facebook.react.uimanager.events.Event<TopRenderProcessGoneEvent> { public TopRenderProcessGoneEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent':
    'public class TopShouldStartLoadWithRequestEvent extends com.facebook.react.uimanager.events.Event<TopShouldStartLoadWithRequestEvent> { public TopShouldStartLoadWithRequestEvent(int s, int v, com.facebook.react.bridge.WritableMap d) { super(s, v); } }',
  'org.json.JSONException': 'public class JSONException extends Exception {}',
  'org.json.JSONObject':
    'public class JSONObject { public JSONObject(String s) throws JSONException {} public String getString(String k) throws JSONException { return null; } }',
};
