package com.reactnativecommunity.webview;

import java.util.Arrays;
import java.util.List;

/**
 * Prints what the patched web view decides about hosts and the camera, for the Jest test:
 * "decide SCHEME HOST HOME INSIDE CLEARTEXT" prints the navigation decision, the two lists
 * comma-separated ("-" for none); "camera ORIGIN HOME_ORIGINS RESOURCE..." prints whether the
 * request may go on to Android's camera permission.
 */
public final class WebViewHostsCheck {
    public static void main(String[] args) {
        if (args[0].equals("decide")) {
            System.out.println(HomeHostPolicy.decide(args[1], args[2], args[3], list(args[4]), list(args[5])));
            return;
        }
        String[] resources = Arrays.copyOfRange(args, 3, args.length);
        System.out.println(CameraGrant.allows(resources, args[1], list(args[2])));
    }

    private static List<String> list(String text) {
        return text.equals("-") ? Arrays.<String>asList() : Arrays.asList(text.split(","));
    }
}
