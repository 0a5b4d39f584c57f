package com.reactnativecommunity.webview;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;

/**
 * Prints what the patched web view makes of a page's download, for the Jest test: "origin URL"
 * the origin of a blob: address; "allowed ORIGIN HOMES" whether it may be saved; "data URL" the
 * media type and the bytes (as UTF-8) of a data: address; "name DISPOSITION MIME MILLIS" the file
 * name; "fetch ID URL" and "take ID" the scripts that read a blob out of the page.
 */
public final class PageDownloadCheck {
    public static void main(String[] args) {
        switch (args[0]) {
            case "origin":
                System.out.println(PageDownload.blobOrigin(args[1]));
                return;
            case "allowed":
                System.out.println(PageDownload.allowed(orNull(args[1]), Arrays.asList(args[2].split(","))));
                return;
            case "data":
                PageDownload.Decoded decoded = PageDownload.decodeData(args[1]);
                System.out.println(decoded == null
                    ? "null"
                    : decoded.mimeType + " " + new String(decoded.bytes, StandardCharsets.UTF_8));
                return;
            case "name":
                System.out.println(PageDownload.fileName(orNull(args[1]), args[2], Long.parseLong(args[3])));
                return;
            case "fetch":
                System.out.println(PageDownload.fetchScript(Integer.parseInt(args[1]), args[2]));
                return;
            default:
                System.out.println(PageDownload.takeScript(Integer.parseInt(args[1])));
        }
    }

    private static String orNull(String text) {
        return text.equals("-") ? null : text;
    }
}
