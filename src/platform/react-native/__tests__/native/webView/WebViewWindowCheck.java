package com.reactnativecommunity.webview;

/**
 * Asks the patched chrome client for a new window, as Chromium does for window.open or a link
 * with a target: it must refuse without making a web view (one would need the message to hand
 * it over, which is not given here). Prints the answer.
 */
public final class WebViewWindowCheck {
    public static void main(String[] args) {
        RNCWebChromeClient client = new RNCWebChromeClient(null);
        System.out.println(client.onCreateWindow(null, false, true, null));
    }
}
