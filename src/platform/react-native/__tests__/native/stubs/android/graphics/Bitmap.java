package android.graphics;

public final class Bitmap {
    private Bitmap() {}

    public static Bitmap createScaledBitmap(Bitmap src, int dstWidth, int dstHeight, boolean filter) {
        throw new UnsupportedOperationException("stub");
    }

    public static Bitmap createBitmap(int width, int height, Config config) {
        throw new UnsupportedOperationException("stub");
    }

    public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888 }

    public int getWidth() {
        return 0;
    }

    public int getHeight() {
        return 0;
    }
}
