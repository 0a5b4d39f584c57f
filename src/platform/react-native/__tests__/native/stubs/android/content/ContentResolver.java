package android.content;

public abstract class ContentResolver {
    public ContentResolver(@androidx.annotation.Nullable Context context) {}
}
