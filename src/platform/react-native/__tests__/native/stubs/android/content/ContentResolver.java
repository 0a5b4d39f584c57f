package android.content;

import android.net.Uri;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class ContentResolver {
    public ContentResolver(@Nullable Context context) {}

    @Nullable
    public final Uri insert(@NonNull Uri url, @Nullable ContentValues values) {
        return null;
    }

    @Nullable
    public final java.io.OutputStream openOutputStream(@NonNull Uri uri) throws java.io.FileNotFoundException {
        return null;
    }

    public final int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String where,
            @Nullable String[] selectionArgs) {
        return 0;
    }

    public final int delete(@NonNull Uri url, @Nullable String where, @Nullable String[] selectionArgs) {
        return 0;
    }
}
