package android.graphics;

public final class Bitmap {
    private Bitmap() {}

    public static Bitmap createScaledBitmap(Bitmap src, int dstWidth, int dstHeight, boolean filter) {
        throw new UnsupportedOperationException("stub");
    }

    public int getWidth() {
        return 0;
    }

    public int getHeight() {
        return 0;
    }
}
