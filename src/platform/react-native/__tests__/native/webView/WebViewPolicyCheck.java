package com.reactnativecommunity.webview;

/**
 * Prints what the patched web view decides, for the Jest test to compare: "decide SCHEME HOST
 * HOME" prints the navigation decision; "upgrades" takes pairs of an https address and "link"
 * or "redirect" (how the http one was reached) and prints, one per line, whether each is
 * loaded as https; "key" makes a channel key and prints, one per line, the key, whether it,
 * another key and no key are accepted, whether after a renewal the old and the new one are
 * (and whether they differ), and last the channel script for the first.
 */
public final class WebViewPolicyCheck {
    public static void main(String[] args) {
        if (args[0].equals("decide")) {
            System.out.println(HomeHostPolicy.decide(orNull(args[1]), orNull(args[2]), args[3]));
            return;
        }
        if (args[0].equals("upgrades")) {
            HomeHostPolicy.HttpsUpgrades upgrades = new HomeHostPolicy.HttpsUpgrades();
            for (int i = 1; i < args.length; i += 2) {
                System.out.println(upgrades.allow(args[i], args[i + 1].equals("redirect")));
            }
            return;
        }
        ChannelKey key = new ChannelKey();
        String first = key.renew();
        System.out.println(first);
        System.out.println(key.accepts(first));
        System.out.println(key.accepts(first.substring(1) + "0"));
        System.out.println(key.accepts(null));
        String second = key.renew();
        System.out.println(key.accepts(first) + " " + key.accepts(second) + " " + first.equals(second));
        System.out.println(ChannelKey.installScript("KavrinAndroid", "__KavrinAndroidKeyed", first));
    }

    private static String orNull(String text) {
        return text.equals("-") ? null : text;
    }
}
