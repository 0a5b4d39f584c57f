package android.content;

import android.net.Uri;

public class ClipData {
    ClipData() {}

    public int getItemCount() {
        return 0;
    }

    public Item getItemAt(int index) {
        throw new IndexOutOfBoundsException(String.valueOf(index));
    }

    public static class Item {
        public Item(Uri uri) {}

        public Uri getUri() {
            return null;
        }
    }
}
