package android.text;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class TextUtils {
    private TextUtils() {}

    public static boolean isEmpty(@Nullable CharSequence str) {
        return str == null || str.length() == 0;
    }

    public static boolean equals(CharSequence a, CharSequence b) {
        return a == b || (a != null && b != null && a.toString().equals(b.toString()));
    }

    public static String join(@NonNull CharSequence delimiter, @NonNull Object[] tokens) {
        StringBuilder joined = new StringBuilder();
        for (int i = 0; i < tokens.length; i++) {
            joined.append(i == 0 ? "" : delimiter).append(tokens[i]);
        }
        return joined.toString();
    }
}
