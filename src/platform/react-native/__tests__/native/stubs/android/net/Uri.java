package android.net;

public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
    Uri() {}

    public static Uri parse(String uriString) {
        throw new UnsupportedOperationException("stub");
    }

    public static Uri fromParts(String scheme, String ssp, String fragment) {
        throw new UnsupportedOperationException("stub");
    }

    public static String decode(String s) {
        throw new UnsupportedOperationException("stub");
    }

    public abstract String getScheme();

    public abstract String getHost();

    public abstract int getPort();

    public abstract String getPath();

    public abstract Builder buildUpon();

    public static final class Builder {
        public Builder() {}

        public Builder scheme(String scheme) {
            return this;
        }

        public Uri build() {
            throw new UnsupportedOperationException("stub");
        }
    }
}
