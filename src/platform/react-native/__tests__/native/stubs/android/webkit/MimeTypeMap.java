package android.webkit;

public class MimeTypeMap {
    MimeTypeMap() {}

    public static MimeTypeMap getSingleton() {
        throw new UnsupportedOperationException("stub");
    }

    public static String getFileExtensionFromUrl(String url) {
        throw new UnsupportedOperationException("stub");
    }

    public String getExtensionFromMimeType(String mimeType) {
        return null;
    }

    public String getMimeTypeFromExtension(String extension) {
        return null;
    }
}
